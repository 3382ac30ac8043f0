// The app's own services on the fake bridge and an in-test server, with the root operations
// recorded, for controller tests of screens that send requests.
import { vi } from 'vitest';
import { createServices } from '../../../www/app';
import { createFakeBridge, type FakeBridge } from '../../../www/services/bridge/fake';
import type { FakeDialogs } from '../../../www/services/bridge/dialogs';
import type { FakeSpinner } from '../../../www/services/bridge/spinner';
import type { Services } from '../../../www/types/app';
import { fakeServer, type Route } from '../lib/fake-server';
import { defineRules } from '../../../www/services/firm-rules';

export function screenServices(routes: Record<string, Route> = {}) {
  const bridge: FakeBridge = createFakeBridge();
  const services: Services = createServices({ bridge, webStorage: window.localStorage, console: { error: vi.fn() } });
  const server = fakeServer(services, routes);
  // What the registry loads before the first screen; these screens are built without it.
  defineRules(services.$firm, services.$config);
  const setView = vi.fn(async (_key: string, _params?: Record<string, unknown>) => undefined);
  const pushView = vi.fn(async (_key: string, _params?: Record<string, unknown>) => undefined);
  Object.assign(services.root, { setView, pushView });
  const dialogs = bridge.dialogs as FakeDialogs;
  const spinner = bridge.spinner as FakeSpinner;
  /** The spinner hides one tick after `hide`: whether it is down once that tick has passed. */
  const spinnerDown = async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
    return !spinner.showing;
  };
  return { services, bridge, server, setView, pushView, dialogs, spinner, spinnerDown };
}
