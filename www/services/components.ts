/**
 * $components: turns a component key into a `View`. A screen is resolved once (its module and
 * controller class, loaded lazily and stored as `link` on the configuration entry) and then
 * mounted per view as its own Vue app on a fresh scope.
 */
import { createApp, markRaw, nextTick, reactive, type App, type Component, type InjectionKey } from 'vue';
import { CONTROLLER_KEY, SCOPE_KEY, SERVICES_KEY, TOP_BAR_SLOTS_KEY, type TopBarSlots } from '../lib/controller';
import { Scope } from '../lib/scope';
import type { ParamsArg, ScreenParams } from '../types/navigation';
import type { ComponentData, DebugFactory, Logger, View } from '../types/services';

/**
 * A screen controller class: `new (viewScope, $navigationParams, services)`. With `S` the one
 * services record, a controller asking for a service `S` lacks does not fit. `P` is its key's
 * `ScreenParams` entry; any when left out.
 */
export type ControllerClass<S = never, P = never> = new (scope: Scope, params: P, services: S) => object;

/** A lazy module or class: called once per screen, again only after a failed load. */
export type Loader<T> = () => Promise<T>;

/** What `cacheLinkFunction` stores on a configuration entry. */
export interface ScreenLink<S = never> {
  component: Component;
  controller: ControllerClass<S>;
  /** Name the controller instance is published under on the view scope. */
  alias: string;
  /** Set once the first view has shown which top-bar slots the screen fills. */
  slotsChecked?: boolean;
}

export interface ComponentsOptions<S extends object, M extends object = ScreenParams> {
  /** Its `components` record is used as it stands, so links land on the configuration's entries. */
  config: { components: Record<keyof M, ComponentData> };
  /** Template path (`components/<folder>/<file>`) to a loader of the screen module or component. */
  templates: Readonly<Record<string, Loader<unknown>>>;
  /** Controller class name to a loader of the class. */
  controllers: Readonly<Record<string, Loader<ControllerClass<S>>>>;
  /** Handed to every controller and provided to every view; read at each build, so it may be filled later. */
  services: S;
  /** Shared set-up of every view's Vue app (global properties, plugins, global widgets, error hook). */
  install?: (app: App) => void;
  debug: DebugFactory;
  /** Parent of view scopes until replaced; a fresh root scope when omitted. */
  rootScope?: Scope;
  /** Services that load beside a screen that needs them; it is not linked before they are here. */
  servicesLoaded?: (record: ComponentData) => Promise<unknown> | undefined;
  /** The record one view's controller and widgets get, tied to the view's scope; the shared one when omitted. */
  forView?: (services: S, scope: Scope) => S;
}

const SLOT_ATTRIBUTES = ['top-bar-left', 'top-bar-middle', 'top-bar-right'] as const;
const CONTROLLER_PATTERN = /^\s*([A-Za-z_$][\w$]*)(?:\s+as\s+([A-Za-z_$][\w$]*))?\s*$/;
const NOT_A_SCREEN = "Template doesn't contain a <component> element";

function asComponent(template: unknown): Component | null {
  if (typeof template === 'function') return template as Component;
  if (template === null || typeof template !== 'object') return null;
  if ('setup' in template || 'render' in template || 'template' in template) return template as Component;
  if ('default' in template) return asComponent(template.default);
  return null;
}

const own = <T>(record: Readonly<Record<string, T>>, key: string): T | undefined => (Object.hasOwn(record, key) ? record[key] : undefined);

/** `M` maps each component key to its navigation parameters: the app's `ScreenParams`. */
export class Components<S extends object = object, M extends object = ScreenParams> {
  readonly components: Readonly<Record<string, ComponentData>>;
  readonly templates: Readonly<Record<string, Loader<unknown>>>;
  rootScope: Scope;
  /** Settles when the first view build ends, drawn or failed: the background loads wait for it. */
  readonly firstBuild: Promise<void>;
  private readonly controllers: Readonly<Record<string, Loader<ControllerClass<S>>>>;
  private readonly services: S;
  private readonly install?: (app: App) => void;
  private readonly log: Logger;
  private readonly servicesLoaded?: (record: ComponentData) => Promise<unknown> | undefined;
  private readonly forView?: (services: S, scope: Scope) => S;
  /** Loads under way, so the pre-linking and a view build share one fetch per screen. */
  private readonly loading = new Map<ComponentData, Promise<ScreenLink<S>>>();
  private firstBuildEnded!: () => void;

  constructor(options: ComponentsOptions<S, M>) {
    this.components = options.config.components;
    this.templates = options.templates;
    this.controllers = options.controllers;
    // Controllers become reactive proxies; the record must stay raw so services stored on
    // them are not wrapped in proxies too.
    this.services = markRaw(options.services);
    this.install = options.install;
    this.log = options.debug('app:$components');
    this.rootScope = options.rootScope ?? new Scope();
    this.servicesLoaded = options.servicesLoaded;
    this.forView = options.forView;
    this.firstBuild = new Promise((resolve) => (this.firstBuildEnded = resolve));
  }

  /**
   * Loads the screen module and controller class of `record` once and links them. Loads under
   * way are shared; a failed load (no network, a broken screen) is tried again on the next call.
   */
  link(record: ComponentData, start: number = Date.now()): Promise<ScreenLink<S>> {
    const linked = record.link as ScreenLink<S> | undefined;
    if (linked) return Promise.resolve(linked);
    let loading = this.loading.get(record);
    if (!loading) {
      loading = this.load(record, start).finally(() => this.loading.delete(record));
      this.loading.set(record, loading);
    }
    return loading;
  }

  private async load(record: ComponentData, start: number): Promise<ScreenLink<S>> {
    const loadTemplate = own(this.templates, record.templateUrl);
    const name = CONTROLLER_PATTERN.exec(record.controller)?.[1];
    const loadController = name === undefined ? undefined : own(this.controllers, name);
    const [template, controller] = await Promise.all([loadTemplate?.(), loadController?.(), this.servicesLoaded?.(record)]);
    return this.cacheLinkFunction(template, record, start, controller);
  }

  /** Stores the loaded screen module and controller class of `record` as its `link`. */
  cacheLinkFunction(template: unknown, record: ComponentData, start: number = Date.now(), controller?: ControllerClass<S>): ScreenLink<S> {
    const component = asComponent(template);
    if (!component) throw new Error(NOT_A_SCREEN);
    const match = CONTROLLER_PATTERN.exec(record.controller);
    if (!match || typeof controller !== 'function') throw new Error(`Controller not found [${record.controller}]`);
    const link: ScreenLink<S> = { component: markRaw(component), controller, alias: match[2] ?? '' };
    record.link = link;
    this.log('linked %s in %d ms', record.templateUrl, Date.now() - start);
    return link;
  }

  async get<K extends keyof M & string>(key: K, ...[params]: ParamsArg<K, M>): Promise<View> {
    try {
      return await this.build(key, params);
    } finally {
      this.firstBuildEnded();
    }
  }

  private async build(key: string, params: unknown): Promise<View> {
    const start = Date.now();
    const meta = own(this.components, key);
    if (!meta) throw new Error(`Component not found [${key}]`);
    const link = await this.link(meta, start);

    const element = document.createElement('component');
    element.className = meta.class;
    const [left, middle, right] = SLOT_ATTRIBUTES.map((attribute) => {
      const slot = document.createElement('div');
      slot.setAttribute(attribute, '');
      slot.className = meta.class;
      return slot;
    });
    const slots: TopBarSlots = { left, middle, right };

    const scope = markRaw(this.rootScope.$new());
    const services = this.forView ? markRaw(this.forView(this.services, scope)) : this.services;
    let app: App;
    let controller: object;
    try {
      // The configuration names a key's controller by text, so the compiler cannot match its
      // parameters here; the registry's type test holds each controller to its key's entry.
      controller = reactive(new link.controller(scope, (params ?? {}) as never, services));
      if (link.alias) scope.values[link.alias] = controller;
      (controller as { $onInit?: () => unknown }).$onInit?.();
      app = createApp(link.component);
      app.provide(CONTROLLER_KEY, controller);
      app.provide(SCOPE_KEY, scope);
      // The registry is generic over its record; the app's is `Services`.
      app.provide(SERVICES_KEY as InjectionKey<S>, services);
      app.provide(TOP_BAR_SLOTS_KEY, slots);
      this.install?.(app);
      app.mount(element);
    } catch (err) {
      scope.$destroy();
      throw err;
    }

    // A slot the screen put nothing into stays out of the top bar (allowed; noted once).
    const filled = (slot: HTMLElement, attribute: string) => {
      if (slot.hasChildNodes()) return slot;
      if (!link.slotsChecked) this.log('warning: %s has no %s element', meta.templateUrl, attribute);
      return null;
    };
    const topBarLeft = filled(left, SLOT_ATTRIBUTES[0]);
    const topBarMiddle = filled(middle, SLOT_ATTRIBUTES[1]);
    const topBarRight = filled(right, SLOT_ATTRIBUTES[2]);
    link.slotsChecked = true;
    const mounted = app;
    let destroyed = false;
    const view: View = markRaw({
      element,
      scope,
      meta,
      topBarLeft,
      topBarMiddle,
      topBarRight,
      controller,
      destroy: () => {
        if (destroyed) return;
        destroyed = true;
        mounted.unmount();
        scope.$destroy();
        element.remove();
        for (const slot of [left, middle, right]) slot.remove();
      },
    });
    this.log('built %s in %d ms', key, Date.now() - start);
    await nextTick();
    return view;
  }
}
