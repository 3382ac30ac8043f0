/**
 * What unit tests build on: the app's services record made by `createServices` over the fake
 * bridge, with fakes laid over the members a test wants to watch; a controller built the way
 * the registry builds it; a widget or screen mounted on the same record.
 */
import { mount, type ComponentMountingOptions } from '@vue/test-utils';
import { vi, type Mock } from 'vitest';
import { reactive, type Component } from 'vue';
import { createServices, type AppDeps } from '../../www/app';
import { Scope } from '../../www/lib/scope';
import { createFakeBridge, type FakeBridge, type FakeBridgeOptions } from '../../www/services/bridge/fake';
import type { Services } from '../../www/types/app';
import { configSets } from '../../config/sets';
import { defineRules, firmOf } from '../../www/services/firm-rules';
import type { AppConfig, Instance } from '../../www/types/config';
import type { Firm } from '../../www/types/firm';
import { createGigService, type GigService } from '../../www/services/gig';
import type { ModalInstance, ModalOptions, NavigationParams } from '../../www/types/services';

/**
 * Typed fakes laid over the real record: a function or a non-plain value replaces the member, a
 * plain record is laid over the member's own record, so what a test leaves out stays real and a
 * fake of the wrong shape fails the type-check.
 */
export type Fake<T> = T extends (...args: never[]) => unknown ? T : T extends readonly unknown[] ? T : T extends object ? { [K in keyof T]?: Fake<T[K]> } : T;
export type Fakes = Fake<Services>;

const isPlain = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && [Object.prototype, null].includes(Object.getPrototypeOf(value));

/** Lays `fake` over `target` in place, record by record. */
export function layOver<T extends object>(target: T, fake: Fake<T> | undefined): T {
  for (const [key, value] of Object.entries(fake ?? {})) {
    const slot = Object.getOwnPropertyDescriptor(target, key);
    // A getter (a lazy member) is replaced, never read.
    if (slot?.get) {
      Object.defineProperty(target, key, { value, writable: true, configurable: true, enumerable: true });
      continue;
    }
    const own = (target as Record<string, unknown>)[key];
    if (isPlain(value) && typeof own === 'object' && own !== null) layOver(own, value);
    else (target as Record<string, unknown>)[key] = value;
  }
  return target;
}

export interface TestServicesOptions extends FakeBridgeOptions {
  /** Laid over the chosen configuration set. */
  config?: Partial<AppConfig>;
  /** Stored in the fake bridge's storage (as JSON) before the services are made. */
  stored?: Record<string, unknown>;
  /** Sets the fake bridge up before the services are made (a sign-in in secure storage, held dialogs). */
  prepare?: (bridge: FakeBridge) => void;
  /** Laid over the made record; a function receives the record first (for fakes built on its configuration). */
  fakes?: Fakes | ((made: Services) => Fakes);
  deps?: Partial<AppDeps>;
  /** A record a harness made already: used as it is, the other options unread. */
  made?: TestServices;
}

/** Root view operations that record their calls and go nowhere. */
export interface RootMocks {
  setView: Mock;
  pushView: Mock;
  popView: Mock;
}

export interface TestServices {
  services: Services & { root: RootMocks };
  bridge: FakeBridge;
}

export function testServices(options: TestServicesOptions = {}): TestServices {
  if (options.made) return options.made;
  const bridge = createFakeBridge(options);
  for (const [key, value] of Object.entries(options.stored ?? {})) bridge.store.data.set(key, JSON.stringify(value));
  options.prepare?.(bridge);
  // The local set: the stand-in server's addresses, as the end-to-end runs use.
  const made = createServices({ bridge, webStorage: localStorage, console: { error: vi.fn() }, defaultEnv: 'local', ...options.deps });
  Object.assign(made.$config, options.config);
  // What the registry loads before the first screen, so widgets mounted alone find it too.
  defineRules(made.$firm, made.$config);
  Object.assign(made.root, {
    setView: vi.fn(async () => undefined),
    pushView: vi.fn(async () => undefined),
    popView: vi.fn(),
  });
  const services = layOver(made, typeof options.fakes === 'function' ? options.fakes(made) : options.fakes) as Services & { root: RootMocks };
  return { services, bridge };
}

/** A screen controller's class: it must accept the whole services record, so a service it names that the record lacks fails the type-check. */
type ControllerClass<C, P> = new (scope: Scope, params: P, services: Services) => C;

export interface BuildOptions<P> extends TestServicesOptions {
  /** The navigation params, or a function that makes them on the services (a `Gig` of their model). */
  params?: P | ((services: Services) => P);
  /** The view scope, when the test keeps its own. */
  scope?: Scope;
  /** Leave `$onInit` to the test (for fakes set after the services are made). */
  noInit?: boolean;
}

/** A controller as the registry builds it: a view scope under the root scope, its params, the services, wrapped in `reactive`, then `$onInit`. */
export function buildController<C extends object, P = NavigationParams>(Controller: ControllerClass<C, P>, options: BuildOptions<P> = {}) {
  const { services, bridge } = testServices(options);
  const scope = options.scope ?? services.rootScope.$new();
  const params = typeof options.params === 'function' ? (options.params as (made: Services) => P)(services) : options.params;
  const ctrl = reactive(new Controller(scope, params ?? ({} as P), services)) as C;
  if (!options.noInit) (ctrl as { $onInit?(): unknown }).$onInit?.();
  return { ctrl, scope, services, bridge };
}

/** A widget's controller made on the services record, wrapped in `reactive` as its widget wraps it. */
export function buildWidgetController<C extends object>(make: (services: Services & { root: RootMocks }) => C, options: TestServicesOptions = {}) {
  const { services, bridge } = testServices(options);
  const ctrl = reactive(make(services)) as C;
  return { ctrl, services, bridge };
}

/** Mounts a widget or screen on the services record, set up as every app of the page is. */
export function mountWithServices<T extends Component>(
  component: T,
  options: TestServicesOptions & { mount?: ComponentMountingOptions<T> } = {},
) {
  const { services, bridge } = testServices(options);
  const wrapper = mount(component, {
    ...options.mount,
    global: { ...options.mount?.global, plugins: [{ install: services.install }] },
  });
  return { wrapper, services, bridge };
}

/** The record of one firm over the local set's contacts, for code that takes the firm alone. */
export function firmFor(instance: Instance): Firm {
  return firmOf({ ...configSets.local, instance });
}

/** The Gig model loaded at once on the record's configuration, its distances never coming. */
export const gigModel = (made: Pick<Services, '$config' | '$firm' | 'clock'>): GigService =>
  createGigService({ config: made.$config, firm: made.$firm, getDistance: () => new Promise(() => undefined), clock: made.clock });

/** `$dialogs.open` whose windows end as `answer` does: closed with its value, dismissed on its rejection. */
export function fakeOpen(answer: (options: ModalOptions) => Promise<unknown> = () => Promise.reject(new Error('dismissed'))) {
  const open = <T>(options: ModalOptions): ModalInstance<T> => ({ result: answer(options) as Promise<T>, close: vi.fn(), dismiss: vi.fn() });
  // A mock's own call signature drops the type parameter; the intersection keeps it.
  return vi.fn(open) as Mock<typeof open> & typeof open;
}
