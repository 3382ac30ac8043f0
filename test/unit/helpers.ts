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
import type { AppConfig } from '../../www/types/config';

/** A fake for any member: a whole function, or the part of a record the test uses. */
export type Fakes = { [K in keyof Services]?: Services[K] extends (...args: never[]) => unknown ? Services[K] | Mock : Partial<Services[K]> };

export interface TestServicesOptions extends FakeBridgeOptions {
  /** Laid over the chosen configuration set. */
  config?: Partial<AppConfig>;
  /** Stored in the fake bridge's storage (as JSON) before the services are made. */
  stored?: Record<string, unknown>;
  fakes?: Fakes;
  deps?: Partial<AppDeps>;
}

/** Root view operations that record their calls and go nowhere. */
export interface RootMocks {
  setView: Mock;
  pushView: Mock;
  popView: Mock;
}

export function testServices(options: TestServicesOptions = {}): { services: Services & { root: RootMocks }; bridge: FakeBridge } {
  const bridge = createFakeBridge(options);
  for (const [key, value] of Object.entries(options.stored ?? {})) bridge.store.data.set(key, JSON.stringify(value));
  // The local set: the stand-in server's addresses, as the end-to-end runs use.
  const made = createServices({ bridge, webStorage: localStorage, console: { error: vi.fn() }, defaultEnv: 'local', ...options.deps });
  Object.assign(made.$config, options.config);
  Object.assign(made.root, {
    setView: vi.fn(async () => undefined),
    pushView: vi.fn(async () => undefined),
    popView: vi.fn(),
  });
  const services = Object.assign(made, options.fakes) as Services & { root: RootMocks };
  return { services, bridge };
}

type ControllerClass<C, P, S> = new (scope: Scope, params: P, services: S) => C;

/**
 * A controller as the registry builds it: a view scope, its params (its key's `ScreenParams`
 * entry; an empty record when left out, as the registry gives), the services, wrapped in
 * `reactive`, then `$onInit`.
 */
export function buildController<C extends { $onInit?(): void }, P extends object, S>(
  Controller: ControllerClass<C, P, S>,
  options: TestServicesOptions & { params?: P } = {},
) {
  const { services, bridge } = testServices(options);
  const scope = new Scope();
  const ctrl = reactive(new Controller(scope, options.params ?? ({} as P), services as unknown as S)) as C;
  ctrl.$onInit?.();
  return { ctrl, scope, services, bridge };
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
  } as ComponentMountingOptions<T>);
  return { wrapper, services, bridge };
}
