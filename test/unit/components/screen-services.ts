// The app's own services on the fake bridge and an in-test server, with the root operations
// recorded, for controller tests of screens that send requests.
import type { FakeDialogs } from '../../../www/services/bridge/dialogs';
import type { FakeSpinner } from '../../../www/services/bridge/spinner';
import { testServices } from '../helpers';
import { fakeServer, type Route } from '../lib/fake-server';

export function screenServices(routes: Record<string, Route> = {}) {
  // The built-in default set, as on a first start with nothing stored.
  const made = testServices({ deps: { defaultEnv: undefined } });
  const { services, bridge } = made;
  const server = fakeServer(services, routes);
  const { setView, pushView } = services.root;
  const dialogs = bridge.dialogs as FakeDialogs;
  const spinner = bridge.spinner as FakeSpinner;
  /** The spinner hides one tick after `hide`: whether it is down once that tick has passed. */
  const spinnerDown = async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
    return !spinner.showing;
  };
  return { made, services, bridge, server, setView, pushView, dialogs, spinner, spinnerDown };
}
