/*
 * Checks the life of a push registration: starting the plugin, passing its ids to the server,
 * broadcasting notifications, setting the badge and unregistering. The tests drive the real
 * services over a fake bridge, fire plugin events by hand and then compare the server's request
 * lines with the plugin's recorded calls. The current id lives under pushToken in the store, which
 * is how a later registration knows which id to delete. Since events start work that nobody
 * awaits, a flush has to follow each registration before anything is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createServices } from '../../../www/app';
import { createFakeBridge, type FakeBridgeOptions } from '../../../www/services/bridge/fake';
import { toPushPayload } from '../../../www/services/bridge/push';
import type { DeviceInfo } from '../../../www/services/bridge/types';
import { fakeServer, type Route } from '../lib/fake-server';

function setup(device: DeviceInfo = { platform: 'iOS', model: 'iPhone15,2', uuid: 'dev-1' }, routes: Record<string, Route> = {}, options: FakeBridgeOptions = {}) {
  const bridge = createFakeBridge(options);
  const error = vi.fn();
  const services = createServices({ bridge, webStorage: localStorage, console: { error } });
  services.root.device = device;
  // The device reports "iOS" while the services compare lower-case names, so both fields are set
  // here before any test registers.
  services.root.platform = device.platform.toLowerCase();
  const server = fakeServer(services, routes);
  const received: unknown[] = [];
  // The listener sits on a child scope on purpose. A broadcast from the root travels down to it,
  // whereas an event emitted on the root would not reach it.
  services.rootScope.$new().$on('push:notificationReceived', (_e, payload) => void received.push(payload));
  return { bridge, services, server, received, error, push: services.$push, fake: bridge.push! };
}

/**
 * Firing an event returns no promise to wait for. Advancing the fake clock by zero runs what is
 * already due and lets pending promises settle, without real waiting.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('$push.register', () => {
  // The simulator is told apart by its model, since its platform is "iOS" like a real phone's. The
  // badge call is included because it must stay silent too when registration was skipped.
  it.each([
    ['a browser', { platform: 'browser' }],
    ['the iOS simulator', { platform: 'iOS', model: 'x86_64' }],
  ])('does nothing in %s', async (_label, device) => {
    const { push, fake, server } = setup(device);
    await push.register();
    push.updateBadgeCount(2);
    expect(fake.calls).toEqual([]);
    expect(server.requests).toEqual([]);
  });

  it.each([
    ['iOS', 'apn_tokens'],
    ['Android', 'gcm_tokens'],
  ])('on %s sends each registration id to /me/%s, deleting a different old one first', async (platform, type) => {
    const { push, fake, server, bridge, services } = setup({ platform, uuid: 'dev-1' });
    // Store values are JSON text, so the token is written with its quotes, as an earlier run would
    // have left it.
    bridge.store.data.set('pushToken', JSON.stringify('from-last-run'));
    await services.$session.set('auth', { token: 'tok-1' });
    await push.register();
    fake.fire.registration('id-1');
    await flush();
    fake.fire.registration('id-1');
    await flush();
    fake.fire.registration('id-2');
    await flush();
    // The first id replaces "from-last-run", so a DELETE comes before its PUT. Repeating id-1
    // sends the PUT again without a DELETE, since deleting the same id would undo the
    // registration. id-2 then removes id-1 first.
    expect(server.lines()).toEqual([
      `DELETE /me/${type}/from-last-run`,
      `PUT /me/${type}/id-1`,
      `PUT /me/${type}/id-1`,
      `DELETE /me/${type}/id-1`,
      `PUT /me/${type}/id-2`,
    ]);
    expect(server.requests[1].body).toEqual({ token: 'id-1', uuid: 'dev-1' });
    expect(server.requests[1].headers['x-auth-token']).toBe('tok-1');
    expect(bridge.store.data.get('pushToken')).toBe('"id-2"');
  });

  it('a failing token call is not reported; the new id is stored anyway', async () => {
    const { push, fake, bridge, error } = setup(undefined, { 'PUT /me/apn_tokens/id-1': { status: 500, body: { error: 'down' } } });
    await push.register();
    fake.fire.registration('id-1');
    await flush();
    // Storing the id does not depend on the server's answer. The 500 is swallowed, and a later
    // registration or unregister can still find id-1 to delete.
    expect(bridge.store.data.get('pushToken')).toBe('"id-1"');
    expect(error).not.toHaveBeenCalled();
  });

  it('broadcasts each notification once on the root scope, also after registering again', async () => {
    const { push, fake, received } = setup();
    await push.register();
    // Registering twice must not leave two listeners behind, or this single notification would
    // arrive twice.
    await push.register();
    const payload = { message: 'Booked', additionalData: { type: 'booked' as const, foreground: true } };
    fake.fire.notification(payload);
    expect(received).toEqual([payload]);
  });

  it('a plugin that cannot start is written to the console and goes no further', async () => {
    const { push, fake, error } = setup();
    fake.failStart = new Error('no permission');
    // The promise resolves even though the start failed, so callers cannot learn of it from
    // register; the console line is the only trace checked here.
    await expect(push.register()).resolves.toBeUndefined();
    expect(error).toHaveBeenCalledWith('push plugin did not start', fake.failStart);
  });
});

describe('$push.unregister', () => {
  it('without a stored token succeeds at once and sends nothing', async () => {
    const { push, server, fake } = setup();
    await push.register();
    await expect(push.unregister()).resolves.toBe(true);
    expect(server.requests).toEqual([]);
    // Without a token the plugin is not stopped either: the start from register remains its only
    // call.
    expect(fake.calls).toEqual([{ kind: 'start' }]);
  });

  it.each([
    ['succeeds', { body: [] }],
    ['fails', { status: 500, body: { error: 'down' } }],
  ] as const)('with a token: removes it, stops the plugin, and the deletion %s', async (outcome, reply) => {
    const { push, server, fake, bridge, services } = setup(undefined, { 'DELETE /me/apn_tokens/id-1': reply });
    await push.register();
    fake.fire.registration('id-1');
    await flush();
    // The outcome of the deletion decides only how this promise settles: with the reply's body,
    // here an empty list, or with the failure. The checks below hold in both rows, so a 500 still
    // leaves the plugin stopped and the token gone from the store.
    const result = push.unregister();
    if (outcome === 'succeeds') await expect(result).resolves.toEqual([]);
    else await expect(result).rejects.toMatchObject({ status: 500 });
    expect(server.lines().at(-1)).toBe('DELETE /me/apn_tokens/id-1');
    expect(fake.calls.at(-1)).toEqual({ kind: 'stop' });
    expect(bridge.store.data.has('pushToken')).toBe(false);
    // The in-memory copy keeps the id until the key is loaded again.
    expect(services.$session.cache.pushToken).toBe('id-1');
  });
});

describe('$push.updateBadgeCount', () => {
  it('sets the badge only once the plugin was started', async () => {
    const { push, fake } = setup();
    push.updateBadgeCount(3);
    await push.register();
    // Zero has to reach the plugin, since it is a real count and not a missing one. The earlier 3
    // is dropped, not held back until the start.
    push.updateBadgeCount(0);
    expect(fake.calls).toEqual([{ kind: 'start' }, { kind: 'setBadge', count: 0 }]);
  });
});

describe('plugin notification records', () => {
  it.each([
    [{ id: 'n1', title: 'T', body: 'B', badge: 4, data: { type: 'booked' } }, true, { message: 'B', title: 'T', count: 4, additionalData: { type: 'booked', badge: 4, foreground: true } }],
    [{ id: 'n2', data: { type: 'accepted', badge: '2', count: '5' } }, false, { count: '5', additionalData: { type: 'accepted', badge: '2', count: '5', foreground: false } }],
  ])('%j in the foreground %s', (record, foreground, expected) => {
    // objectContaining ignores extra top-level keys, but additionalData must match as a whole. The
    // count comes from the record's badge in the first row, 4, and from data.count in the second,
    // where "5" wins over a data.badge of "2" and stays text.
    expect(toPushPayload(record, foreground)).toEqual(expect.objectContaining(expected));
  });
});
