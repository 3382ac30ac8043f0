/**
 * Push notifications and the app icon's badge. Each `start` replaces the handlers of the one
 * before it, so a notification reaches the app once however often registration restarts.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { PushNotifications, type PushNotificationSchema } from '@capacitor/push-notifications';
import { Badge } from '@capawesome/capacitor-badge';
import type { PushPayload } from '../../types/records';

export interface PushHandlers {
  /** The phone's push service gave the device this registration id. */
  registration(id: string): void;
  notification(payload: PushPayload): void;
}

export interface BridgePush {
  /** Starts the plugin (again): asks for permission and registers; fails when it cannot start. */
  start(handlers: PushHandlers): Promise<void>;
  /** No further events reach the handlers, and the device leaves the push service. */
  stop(): Promise<void>;
  setBadge(count: number): Promise<void>;
}

/** The plugin's record in the shape the app reads; `foreground` tells whether the app was on screen. */
export function toPushPayload(n: PushNotificationSchema, foreground: boolean): PushPayload {
  const data = (n.data ?? {}) as Record<string, unknown>;
  const badge = n.badge ?? (data.badge as number | string | undefined);
  return {
    message: n.body,
    title: n.title,
    count: (data.count as number | string | undefined) ?? badge,
    additionalData: { ...data, badge, foreground },
  };
}

export function createDevicePush(): BridgePush {
  let handles: Promise<PluginListenerHandle>[] = [];
  const drop = () => {
    const old = handles;
    handles = [];
    for (const handle of old) void handle.then((h) => h.remove());
  };
  return {
    async start(handlers) {
      drop();
      handles = [
        PushNotifications.addListener('registration', (token) => handlers.registration(token.value)),
        PushNotifications.addListener('pushNotificationReceived', (n) => handlers.notification(toPushPayload(n, true))),
        // A tap on a notification while the app was in the background.
        PushNotifications.addListener('pushNotificationActionPerformed', (a) =>
          handlers.notification(toPushPayload(a.notification, false)),
        ),
      ];
      const { receive } = await PushNotifications.requestPermissions();
      if (receive !== 'granted') throw new Error(`push permission ${receive}`);
      await PushNotifications.register();
    },
    async stop() {
      drop();
      await PushNotifications.unregister();
    },
    setBadge: (count) => Badge.set({ count }),
  };
}

export interface FakePush extends BridgePush {
  readonly calls: ({ kind: 'start' } | { kind: 'stop' } | { kind: 'setBadge'; count: number })[];
  /** Makes the next `start` fail with this error. */
  failStart?: Error;
  /** Plays the platform: events reach the handlers of the latest start, none after a stop. */
  fire: { registration(id: string): void; notification(payload: PushPayload): void };
}

export function createFakePush(): FakePush {
  let handlers: PushHandlers | undefined;
  const fake: FakePush = {
    calls: [],
    async start(h) {
      fake.calls.push({ kind: 'start' });
      handlers = h;
      if (fake.failStart) throw fake.failStart;
    },
    async stop() {
      fake.calls.push({ kind: 'stop' });
      handlers = undefined;
    },
    async setBadge(count) {
      fake.calls.push({ kind: 'setBadge', count });
    },
    fire: {
      registration: (id) => handlers?.registration(id),
      notification: (payload) => handlers?.notification(payload),
    },
  };
  return fake;
}
