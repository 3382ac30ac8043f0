/* eslint-disable vue/one-component-per-file -- small inline screens */
// Small screens, controllers and a debug recorder shared by the registry and stack tests.
import { defineComponent, h, onBeforeUnmount } from 'vue';
import { format } from 'node:util';
import { TopBarLeft, TopBarMiddle, useController, useViewScope } from '../../../www/lib/controller';
import type { Scope } from '../../../www/lib/scope';
import { Components, type ComponentsOptions, type Loader } from '../../../www/services/components';
import type { ComponentData, DebugFactory, NavigationParams } from '../../../www/types/services';

/** A loader that answers at once, as a chunk already fetched does. */
export const loaded =
  <T,>(value: T): Loader<T> =>
  () =>
    Promise.resolve(value);

export function debugRecorder(): { debug: DebugFactory; lines: string[] } {
  const lines: string[] = [];
  return { lines, debug: (name) => (fmt, ...values) => lines.push(`${name} ${format(fmt, ...values)}`) };
}

export class ScreenController {
  static created = 0;
  appeared = 0;
  constructor(
    readonly scope: Scope,
    readonly params: NavigationParams,
    readonly services: unknown,
  ) {
    ScreenController.created += 1;
  }

  $onInit(): void {
    // Listener and child scope of the controller's own, as real screens have.
    this.scope.$on('viewWillAppear', () => {
      this.appeared += 1;
    });
  }
}

/** A widget that listens on a child of its view's scope, as the architecture asks. */
const Listener = defineComponent({
  setup() {
    const scope = useViewScope().$new();
    scope.$on('viewWillDisappear', () => undefined);
    onBeforeUnmount(() => scope.$destroy());
    return () => h('span', { class: 'listener' });
  },
});

/** A screen with a back area and a title; `slots` picks which it renders. */
export function screen(title: string, slots: ('left' | 'middle')[] = ['left', 'middle']) {
  return defineComponent({
    setup() {
      const ctrl = useController<ScreenController>();
      return () => [
        slots.includes('left') ? h(TopBarLeft, () => h('button', { class: 'back' }, 'back')) : null,
        slots.includes('middle') ? h(TopBarMiddle, () => h('div', { class: 'title' }, [title, h(Listener)])) : null,
        h('div', { class: 'body' }, `${title}:${String(ctrl.params.id ?? '')}`),
      ];
    },
  });
}

export function entry(key: string, name = key, controller = 'ScreenController as screen'): ComponentData {
  return { name, class: `${key}-view`, templateUrl: `components/${key}/${key}`, controller };
}

/** The fixtures' open map: any key, any parameters (null too, as a caller may give). */
export type TestParams = Record<string, NavigationParams | null>;

/** A registry over `keys` (key or [key, view name]), every screen on `ScreenController`. */
export function makeComponents(keys: (string | [string, string])[], extra: Partial<ComponentsOptions<object, TestParams>> = {}) {
  const components: Record<string, ComponentData> = {};
  const templates: Record<string, Loader<unknown>> = {};
  for (const item of keys) {
    const [key, name] = typeof item === 'string' ? [item, item] : item;
    components[key] = entry(key, name);
    templates[`components/${key}/${key}`] = loaded({ default: screen(key) });
  }
  const recorder = debugRecorder();
  const config = { components };
  const registry = new Components<object, TestParams>({
    config,
    templates,
    controllers: { ScreenController: loaded(ScreenController) },
    services: { tag: 'services' },
    debug: recorder.debug,
    ...extra,
  });
  return { registry, config, templates, lines: recorder.lines };
}
