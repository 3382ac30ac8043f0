/**
 * $navigation: the stack of views the user moved through. It moves view and slot elements in
 * and out of the container and the top bar itself and drives the transitions with classes.
 * Every animation ends on its own timer rather than on an animation event that can be
 * missed, so `isTransitioning` always returns to 0.
 */
import { shallowReactive } from 'vue';
import type { StartFrame } from '../lib/start-frame';
import type { AppConfig } from '../types/config';
import type { ComponentData, DebugFactory, Logger, View } from '../types/services';

/** Length of every transition, also written in the stylesheet. */
export const TRANSITION_MS = 600;

export interface Timers {
  setTimeout(fn: () => void, ms: number): unknown;
}

export interface NavigationOptions {
  /** Read at each push, so a later configuration change applies. */
  config: Pick<AppConfig, 'excludeViewsFromNavigationHistory'>;
  debug: DebugFactory;
  timers?: Timers;
  /** The page's static first frame; the first view takes its place without a transition. */
  startFrame?: StartFrame;
}

/** The view on screen: its configuration fields plus the path of stacked view names. */
export type CurrentView = Partial<Omit<ComponentData, 'link'>> & { path?: string };

type SlotAction = 'append' | 'remove';

const OPERATIONS = [
  'setViewsContainer',
  'setTopBar',
  'set',
  'onSetComplete',
  'push',
  'onPushComplete',
  'pop',
  'onPopComplete',
  'updateCurrent',
  'is',
  'contains',
  'animate',
] as const;

function fieldsOf(meta: ComponentData): CurrentView {
  const { link: _link, ...fields } = meta;
  return fields;
}

/**
 * The instance is a shallow reactive object (the constructor returns it) and its operations
 * are bound to it, so templates can read `current`, `stack` and `isTransitioning` directly.
 * Views themselves are not made reactive.
 */
export class Navigation {
  /** Newest first. */
  stack: View[] = [];
  /** The view on screen; not on `stack` when it is unrecorded. */
  currentView: View | null = null;
  current: CurrentView = {};
  /** Number of view animations still running. */
  isTransitioning = 0;
  /** Views to destroy when the running set or pop ends. */
  droppedViews: View[] = [];
  topBar: HTMLElement | null = null;
  viewsContainer: HTMLElement | null = null;

  private readonly config: NavigationOptions['config'];
  private readonly timers: Timers;
  private readonly log: Logger;
  private readonly startFrame: NavigationOptions['startFrame'];

  constructor(options: NavigationOptions) {
    this.config = options.config;
    this.timers = options.timers ?? { setTimeout: (fn, ms) => setTimeout(fn, ms) };
    this.startFrame = options.startFrame;
    this.log = options.debug('app:$navigation');
    const self = shallowReactive(this);
    for (const name of OPERATIONS) {
      const operation = this[name] as (...args: unknown[]) => unknown;
      Object.defineProperty(this, name, { value: operation.bind(self), writable: true, configurable: true });
    }
    return self;
  }

  setViewsContainer(element: HTMLElement): void {
    this.viewsContainer = element;
  }

  setTopBar(element: HTMLElement): void {
    this.topBar = element;
  }

  /** Makes `view` the whole stack. */
  set(view: View): void {
    if (this.isTransitioning !== 0) {
      this.refuse('set', view);
      return;
    }
    const old = this.currentView;
    this.current = { ...fieldsOf(view.meta), path: `/${view.meta.name}` };
    this.droppedViews = old && !this.stack.includes(old) ? [...this.stack, old] : [...this.stack];
    this.stack = [view];
    this.currentView = view;
    if (old) {
      old.scope.$broadcast('viewWillDisappear');
      this.animate(old.element, '+unset', undefined, this.onSetComplete);
      for (const slot of [old.topBarLeft, old.topBarMiddle, old.topBarRight]) this.animate(slot, '-fade-in', 'remove');
    }
    // Faded in over the page's first frame, the first view would blink it out first: it stands at
    // once, and takes taps at once.
    const instant = (this.startFrame?.remove() ?? false) && !old;
    for (const slot of [view.topBarLeft, view.topBarMiddle, view.topBarRight]) this.animate(slot, '+fade-in', 'append', undefined, instant);
    view.scope.$broadcast('viewWillAppear');
    this.isTransitioning = old ? 2 : 1;
    this.viewsContainer?.append(view.element);
    this.animate(view.element, '+set', undefined, this.onSetComplete, instant);
  }

  onSetComplete(): void {
    this.isTransitioning = Math.max(0, this.isTransitioning - 1);
    if (this.isTransitioning === 0) this.dropViews('set');
  }

  /** Shows `view` above the current one; unrecorded when its name is excluded or equals the top's. */
  push(view: View): void {
    const top = this.stack[0];
    if (!top || this.isTransitioning !== 0) {
      this.refuse('push', view);
      return;
    }
    const old = this.currentView ?? top;
    const unrecordedOld = !this.stack.includes(old) ? old : null;
    this.currentView = view;
    const excluded = this.config.excludeViewsFromNavigationHistory ?? [];
    if (!excluded.includes(view.meta.name) && view.meta.name !== top.meta.name) this.stack = [view, ...this.stack];
    this.startFrame?.remove();
    old.scope.$broadcast('viewWillDisappear');
    view.scope.$broadcast('viewWillAppear');
    this.animate(old.topBarLeft, '-fade-in');
    this.animate(old.topBarRight, '-fade-in');
    this.animate(old.topBarMiddle, '+stashed');
    this.animate(view.topBarLeft, '+fade-in', 'append');
    this.animate(view.topBarRight, '+fade-in', 'append');
    this.animate(view.topBarMiddle, '+pushed', 'append');
    this.isTransitioning = 2;
    this.viewsContainer?.append(view.element);
    const complete = () => this.onPushComplete(unrecordedOld);
    this.animate(view.element, '+pushed', undefined, complete);
    this.animate(old.element, '+stashed', undefined, complete);
    this.updateCurrent();
  }

  /** `unrecorded`: the view the push covered when it had no stack entry; no pop can bring it back. */
  onPushComplete(unrecorded: View | null = null): void {
    this.isTransitioning = Math.max(0, this.isTransitioning - 1);
    if (this.isTransitioning !== 0) return;
    unrecorded?.destroy();
    this.log('push complete: %s', this.current.path);
  }

  /** Removes `count` views (1 when not above 0) and shows the one below; the bottom view stays. */
  pop(count?: number): void {
    let n = count !== undefined && count > 0 ? Math.floor(count) : 1;
    if (n >= this.stack.length) n = this.stack.length - 1;
    const old = this.currentView;
    if (this.stack.length <= 1 || this.isTransitioning !== 0 || !old) {
      this.log('pop refused (stack %d, transitioning %d)', this.stack.length, this.isTransitioning);
      return;
    }
    // An unrecorded view on screen is not among the n entries: the entry under it goes first.
    const unrecorded = !this.stack.includes(old);
    this.droppedViews = this.stack.slice(0, n);
    if (unrecorded) this.droppedViews.push(old);
    this.stack = this.stack.slice(n);
    const view = this.stack[0];
    this.currentView = view;
    old.scope.$broadcast('viewWillDisappear');
    view.scope.$broadcast('viewWillAppear');
    this.animate(old.topBarLeft, '-fade-in', 'remove');
    this.animate(old.topBarRight, '-fade-in', 'remove');
    this.animate(old.topBarMiddle, '-pushed', 'remove');
    this.animate(view.topBarLeft, '+fade-in');
    this.animate(view.topBarRight, '+fade-in');
    this.animate(view.topBarMiddle, '-stashed');
    this.isTransitioning = 2;
    this.animate(old.element, '-pushed', undefined, this.onPopComplete);
    this.animate(view.element, '-stashed', undefined, this.onPopComplete);
    this.updateCurrent();
  }

  onPopComplete(): void {
    this.isTransitioning = Math.max(0, this.isTransitioning - 1);
    if (this.isTransitioning === 0) this.dropViews('pop');
  }

  updateCurrent(): void {
    if (!this.currentView) return;
    const path = this.stack.map((view) => `/${view.meta.name}`).reverse().join('');
    this.current = { ...fieldsOf(this.currentView.meta), path };
  }

  is(name: string): boolean {
    return this.current.name === name;
  }

  contains(name: string): boolean {
    return (this.current.path ?? '').includes(`/${name}`);
  }

  /**
   * Changes one class of `element`: "+x" adds it, "-x" removes it. For the animation the
   * element carries "x-add" or "x-remove" for one transition length. "append" first attaches
   * the element to the top bar, "remove" detaches it at the end. Nothing for an empty slot.
   */
  animate(element: HTMLElement | null, change: string, action?: SlotAction, done?: () => void, instant = false): void {
    if (!element) return;
    const adding = change.startsWith('+');
    const name = change.slice(1);
    const during = `${name}-${adding ? 'add' : 'remove'}`;
    if (action === 'append') this.topBar?.append(element);
    element.classList.remove(`${name}-${adding ? 'remove' : 'add'}`);
    element.classList.toggle(name, adding);
    if (instant) {
      if (action === 'remove') element.remove();
      done?.();
      return;
    }
    element.classList.add(during);
    this.timers.setTimeout(() => {
      element.classList.remove(during);
      if (action === 'remove') element.remove();
      done?.();
    }, TRANSITION_MS);
  }

  private dropViews(move: string): void {
    const dropped = this.droppedViews;
    this.droppedViews = [];
    for (const view of dropped) view.destroy();
    this.log('%s complete: %s (%d views dropped)', move, this.current.path, dropped.length);
  }

  /** A view built for a refused move never reaches the screen, so nothing else would release it. */
  private refuse(move: string, view: View): void {
    this.log('%s of %s refused (stack %d, transitioning %d)', move, view.meta.name, this.stack.length, this.isTransitioning);
    if (view !== this.currentView && !this.stack.includes(view)) view.destroy();
  }
}
