/**
 * What a screen or widget takes from the view it lives in: the screen's controller, the view
 * scope and the services, all provided by `$components` to each view's own Vue app.
 * The top-bar components put their content into the view's slot elements.
 */
import { defineComponent, h, inject, reactive, Teleport, type InjectionKey } from 'vue';
import type { Scope } from './scope';
import type { Services } from '../types/app';

export const CONTROLLER_KEY: InjectionKey<object> = Symbol('controller');
export const SCOPE_KEY: InjectionKey<Scope> = Symbol('viewScope');
export const SERVICES_KEY: InjectionKey<Services> = Symbol('services');
export const TOP_BAR_SLOTS_KEY: InjectionKey<TopBarSlots> = Symbol('topBarSlots');

/** The slot elements of a view, in the top bar once the view is on screen. */
export interface TopBarSlots {
  left: HTMLElement;
  middle: HTMLElement;
  right: HTMLElement;
}

function required<T>(key: InjectionKey<T>, what: string): T {
  const value = inject(key, null);
  if (value === null) throw new Error(`No ${what} here: use it inside a view`);
  return value;
}

/** The screen's controller (the reactive instance also published on the view scope). */
export function useController<T extends object>(): T {
  return required(CONTROLLER_KEY, 'controller') as T;
}

/** The view's scope. A widget that listens takes `$new()` of it and destroys that on unmount. */
export function useViewScope(): Scope {
  return required(SCOPE_KEY, 'view scope');
}

/** Keys of `S` that the services record lacks, or whose type differs from the record's, become `never`. */
type ServicesPick<S> = { [K in keyof S]: K extends keyof Services ? Services[K] : never };

/** The app's services record, as the `Pick<Services, ...>` the widget names. */
export function useServices<S extends ServicesPick<S>>(): S {
  return required(SERVICES_KEY, 'services') as unknown as S;
}

/** The one constructor shape of a widget's controller: the services it names, then the widget's bindings. */
export type WidgetControllerClass<C, S, B> = new (services: S, bindings: B) => C;

/**
 * A widget's controller built on the view's services and wrapped in `reactive`, as the registry
 * does for screens, so `this` in its callbacks is the reactive proxy.
 */
export function useWidgetController<C extends object, S extends ServicesPick<S>, B>(
  Controller: WidgetControllerClass<C, S, B>,
  bindings: B,
): C {
  return reactive(new Controller(useServices<S>(), bindings)) as C;
}

function topBarSlot(name: string, side: keyof TopBarSlots) {
  return defineComponent({
    name,
    setup(_props, { slots }) {
      const targets = inject(TOP_BAR_SLOTS_KEY, null);
      return () => (targets ? h(Teleport, { to: targets[side] }, slots.default?.() ?? []) : null);
    },
  });
}

export const TopBarLeft = topBarSlot('TopBarLeft', 'left');
export const TopBarMiddle = topBarSlot('TopBarMiddle', 'middle');
export const TopBarRight = topBarSlot('TopBarRight', 'right');
