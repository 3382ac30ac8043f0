/**
 * A started main controller on the fake bridge and an in-test server, for the refresh cycle,
 * prompt and push tests. Timers are fake: `settle` lets replies and transitions finish.
 */
import { afterEach, beforeEach, vi } from 'vitest';
import { MainController } from '../../../../www/components/main/main.controller';
import type { Services } from '../../../../www/types/app';
import type { FakeBridge, FakeBridgeOptions } from '../../../../www/services/bridge/fake';
import type { Auth, User } from '../../../../www/types/records';
import { testServices } from '../../helpers';
import { fakeServer, type Route } from '../../lib/fake-server';

export const AGREEMENT_VERSION = '2';

/** Fake timers and a clean page and storage around every test of the file. */
export function isolateEachTest(): void {
  beforeEach(() => {
    vi.useFakeTimers();
    localStorage.clear();
  });
  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
    document.body.innerHTML = '';
  });
}

/** An accepted contractor with nothing left to prompt. */
export function contractor(overrides: Partial<User> = {}, info: User['info'] = {}): User {
  return {
    id: 'u1',
    role: 'contractors',
    reviewStatus: 'accepted-seen',
    ...overrides,
    info: {
      contractorAgreement: { version: AGREEMENT_VERSION, acceptedAt: '2024-03-01T10:00:00Z' },
      viewWhatsNewModal: true,
      ...info,
    },
  };
}

export function signedIn(overrides: Partial<Auth> = {}): Auth {
  return { token: 'tok-1', user: 'u1', role: 'contractors', reviewStatus: 'accepted-seen', ...overrides };
}

export interface MainOptions extends FakeBridgeOptions {
  /** Stored before start; signed out when absent. */
  auth?: Auth | null;
  /** The profile GET /me/profile answers. */
  me?: User;
  /** The server configuration GET /config answers. */
  config?: Record<string, unknown>;
  routes?: Record<string, Route>;
  /** Native alerts and confirms wait for `held.answerNext()` (offline tests: an instant answer would refresh in a tight loop). */
  holdDialogs?: boolean;
  /** Runs on the services before the main controller starts (spies on what the start does). */
  beforeStart?: (services: Services) => void;
}

export type MainSetup = Awaited<ReturnType<typeof startMain>>;

/** Lets pending replies, promise chains and timers up to `ms` run. */
export async function settle(ms = 0): Promise<void> {
  for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0);
  if (ms > 0) await vi.advanceTimersByTimeAsync(ms);
}

export async function startMain(options: MainOptions = {}) {
  const { auth, me, config, routes, holdDialogs: hold, beforeStart, ...bridgeOptions } = options;
  let held: ReturnType<typeof holdDialogs> | undefined;
  const reload = vi.fn();
  const alert = vi.fn();
  const { services, bridge } = testServices({
    ...bridgeOptions,
    prepare: (fake) => {
      held = hold ? holdDialogs(fake) : undefined;
      if (auth !== undefined) (fake.secureStorage ?? fake.store).data.set('auth', JSON.stringify(auth));
    },
    // The built-in default set, as on a first start.
    deps: { defaultEnv: undefined, viewport: { size: () => ({ width: 390, height: 844 }), bottomInset: () => 0 }, reload, alert },
  });
  const server = fakeServer(services, {
    'GET /config': { body: { contractor_agreement_version: AGREEMENT_VERSION, ...config } },
    'GET /me/profile': { body: me ?? contractor() },
    ...routes,
  });
  // Screen chunks load for real; have them in hand before fake time starts moving.
  await Promise.all(Object.values(services.$config.components).map((record) => services.$components.link(record)));
  // So does the notifications' date wording, which their first reply waits for, and the prompts' dialogs.
  await Promise.all([
    import('../../../../www/resources/calendar'),
    import('../../../../www/components/contract-agreement/open-contract-agreement'),
    import('../../../../www/components/whats-new/open-whats-new'),
  ]);
  beforeStart?.(services);
  const main = new MainController(services);
  main.$onInit();
  await main.initialized;
  await settle(600);
  return {
    services,
    bridge,
    server,
    main,
    reload,
    alert,
    held,
    session: services.$session,
    root: services.root,
    refresh: services.$refresh,
    prompts: services.$prompts,
    pushes: services.$pushHandler,
  };
}

/** Makes the fake native alert and confirm wait until the test answers them, oldest first. */
export function holdDialogs(bridge: FakeBridge) {
  const waiting: ((answer: number) => void)[] = [];
  const alert = vi.spyOn(bridge.dialogs!, 'alert').mockImplementation(
    () => new Promise<void>((resolve) => waiting.push(() => resolve())),
  );
  const confirm = vi.spyOn(bridge.dialogs!, 'confirm').mockImplementation(
    () => new Promise<number>((resolve) => waiting.push(resolve)),
  );
  return { alert, confirm, answerNext: (answer = 1) => waiting.shift()?.(answer) };
}

/** Modal windows whose `result` is what `result()` gives; returns the spy on `open`. */
export function fakeModals(services: Services, result: () => Promise<unknown>) {
  return vi.spyOn(services.$dialogs, 'open').mockImplementation(
    () => ({ result: result(), close: vi.fn(), dismiss: vi.fn() }),
  );
}
