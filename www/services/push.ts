/**
 * $push: registers the device for push notifications, keeps the server's copy of its token
 * current, sets the icon badge, and withdraws the token at sign-out. Every notification the
 * plugin delivers is broadcast on the root scope as `push:notificationReceived`.
 */
import type { Scope } from '../lib/scope';
import type { PushTokensResource } from '../resources/push-tokens';
import type { PushPayload } from '../types/records';
import type { DebugFactory, SessionStore } from '../types/services';
import type { Bridge, DeviceInfo } from './bridge/types';

export interface PushService {
  /** Starts the plugin (again); never fails, and callers do not wait for it. */
  register(): Promise<void>;
  /** true when no token was stored, else the server's deletion (which may fail). */
  unregister(): Promise<unknown>;
  updateBadgeCount(count: number): void;
}

export interface PushDeps {
  bridge: Pick<Bridge, 'push'>;
  session: SessionStore;
  pushTokens: Pick<PushTokensResource, 'put' | 'del'>;
  rootScope: Scope;
  /** The device record; undefined until the init step. */
  device: () => DeviceInfo | undefined;
  debug: DebugFactory;
  console?: Pick<Console, 'error'>;
}

/** The iOS simulator reports this model; it cannot receive pushes. */
const SIMULATOR_MODEL = 'x86_64';

const ignore = () => undefined;

export function createPush(deps: PushDeps): PushService {
  const log = deps.debug('app:$push');
  const out = deps.console ?? console;
  let started = false;

  // Tokens are credentials: they are sent, stored and compared, never logged.
  async function onRegistration(id: string): Promise<void> {
    await deps.session.get('pushToken');
    const old = deps.session.cache.pushToken;
    if (typeof old === 'string' && old !== '' && old !== id) {
      deps.pushTokens.del({ token: old }).catch(ignore);
    }
    deps.pushTokens.put({ token: id, uuid: deps.device()?.uuid }).catch(ignore);
    await deps.session.set('pushToken', id);
    log('registered');
  }

  function onNotification(payload: PushPayload): void {
    deps.rootScope.$broadcast('push:notificationReceived', payload);
  }

  return {
    async register() {
      const device = deps.device();
      if (!device || device.platform === 'browser' || device.model === SIMULATOR_MODEL) return;
      const plugin = deps.bridge.push;
      if (!plugin) return;
      started = true;
      try {
        await plugin.start({
          registration: (id) => {
            onRegistration(id).catch((err: unknown) => out.error('push registration failed', err));
          },
          notification: onNotification,
        });
      } catch (err) {
        out.error('push plugin did not start', err);
      }
    },

    async unregister() {
      const token = deps.session.cache.pushToken;
      if (token === undefined || token === null || token === '') return true;
      // The in-memory copy keeps the old value until the next load.
      await deps.session.purge('pushToken');
      if (started) {
        started = false;
        deps.bridge.push?.stop().catch((err: unknown) => log('stop failed: %s', String(err)));
      }
      log('removing the token');
      return deps.pushTokens.del({ token: String(token) });
    },

    updateBadgeCount(count) {
      if (!started || !deps.bridge.push) return;
      deps.bridge.push.setBadge(count).then(
        () => log('badge %d', count),
        (err: unknown) => log('badge %d failed: %s', count, String(err)),
      );
    },
  };
}
