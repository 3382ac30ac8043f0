/*
 * Drives sign-in, sign-out and profile loading through the app's own services, with a fake bridge
 * for the device and a fake server for the network. Each test builds its services with `setup`,
 * puts the session in a starting state, makes one or two auth calls, then reads the outcome from
 * the session cache, the recorded request lines, the bridge's stores and the spy on push
 * registration. Request order matters here, because the token that a request carries shows whether
 * it went out before or after the session changed. Browser storage and timers are shared by the
 * tests, so hooks reset them around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createServices } from '../../../www/app';
import type { User } from '../../../www/types/records';
import type { AuthService } from '../../../www/services/auth';
import type { SessionStore } from '../../../www/types/services';
import { createFakeBridge } from '../../../www/services/bridge/fake';
import { fakeServer, type Route } from '../lib/fake-server';

/**
 * The `extra` field has no use in the app's types; it shows that the reply is kept whole, since a
 * sign-in that copied only known fields would fail the equality check. `role` is `unknown` so that
 * a test can also pass a missing role.
 */
const reply = (role: unknown) => ({ token: 'tok-new', user: 'u1', role, reviewStatus: 'accepted-seen', extra: 'kept' });
const profile: User = { id: 'u1', firstName: 'Ada', role: 'contractors' };

/**
 * Device and platform are written to the root by hand to match the bridge, because sign-out
 * behaves differently in a browser and on a device.
 */
function setup(platform: 'ios' | 'browser' = 'ios', routes: Record<string, Route> = {}) {
  const bridge = createFakeBridge({ onDevice: platform !== 'browser' });
  const services = createServices({ bridge, webStorage: localStorage, console: { error: vi.fn() } });
  services.root.device = platform === 'browser' ? { platform: 'browser' } : { platform: 'iOS', uuid: 'dev-1' };
  services.root.platform = platform;
  // The caller's routes are spread last, so a test that passes 'POST /signin' replaces the good
  // reply and keeps the default profile route.
  const server = fakeServer(services, {
    'POST /signin': { body: reply('contractors') },
    'GET /me/profile': { body: profile },
    ...routes,
  });
  // The spy has no replacement body, so the push service's own `register` still runs and the spy
  // just counts the calls.
  const register = vi.spyOn(services.$push, 'register');
  return { services, server, bridge, register, auth: services.$auth, session: services.$session };
}

// Runs before `setup`, so timers started by the services land on the fake clock. Clearing
// localStorage matters because it is handed to the services as their web storage and outlives a
// single test.
beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('$auth.signin', () => {
  it.each(['contractors', 'managers', 'superadmins'])('a %s reply is stored whole, push starts, and the profile is loaded with the new token', async (role) => {
    const { auth, server, session, register } = setup('ios', { 'POST /signin': { body: reply(role) } });
    // An older token is in place first, so the 'tok-new' header on the second request can only
    // have come from the sign-in reply.
    await session.set('auth', { token: 'tok-old', reviewStatus: 'to-review' });
    await auth.signin({ auth_token: 'tok-old' });
    expect(server.lines()).toEqual(['POST /signin', 'GET /me/profile?version=']);
    expect(server.requests[0].body).toEqual({ auth_token: 'tok-old' });
    expect(server.requests[1].headers['x-auth-token']).toBe('tok-new');
    expect(session.cache.auth).toEqual(reply(role));
    expect(session.cache.me).toMatchObject(profile);
    expect(register).toHaveBeenCalledOnce();
  });

  // The server accepts these sign-ins; the refusal comes from the role in the reply. The check has
  // to run before anything is stored: the old token and profile survive, no profile request
  // follows, and push registration is not started.
  it.each([
    ['"customers"', 'customers'],
    ['no role', undefined],
  ])('a reply with %s is refused and nothing changes', async (_label, role) => {
    const { auth, server, session, register } = setup('ios', { 'POST /signin': { body: reply(role) } });
    await session.set('auth', { token: 'tok-old' });
    await session.set('me', { id: 'old' });
    await expect(auth.signin({ email: 'a@b.example', password: 'pw' })).rejects.toThrow('This app is designed for contractors');
    expect(session.cache.auth).toEqual({ token: 'tok-old' });
    expect(session.cache.me).toEqual({ id: 'old' });
    expect(server.lines()).toEqual(['POST /signin']);
    expect(register).not.toHaveBeenCalled();
  });

  // The server's status and body reach the caller as `status` and `data`, so a screen can show the
  // server's own message. No session was set beforehand, which is why the cache holds undefined
  // and not an empty object.
  it('a refused sign-in fails with the server failure and stores nothing', async () => {
    const { auth, session } = setup('ios', { 'POST /signin': { status: 401, body: { error: 'Wrong password' } } });
    await expect(auth.signin({ email: 'a@b.example', password: 'pw' })).rejects.toMatchObject({ status: 401, data: { error: 'Wrong password' } });
    expect(session.cache.auth).toBeUndefined();
  });

  // An answer with status 200 can still be a failure: the HTML page and the empty 204 carry no
  // profile, so they end like the 500 and the dropped request. The caller gets one general message
  // in all four cases.
  it.each<[string, Route]>([
    ['a server error', { status: 500, body: { error: 'Internal server error' } }],
    ['an empty 204', { status: 204, raw: '' }],
    ['an HTML page', { status: 200, raw: '<html>502</html>', headers: { 'content-type': 'text/html' } }],
    ['no answer', 'drop'],
  ])('a profile that fails after a good sign-in (%s) undoes the sign-in', async (_label, route) => {
    const { auth, session, bridge, register } = setup('ios', { 'GET /me/profile': route });
    await session.set('auth', {});
    await session.set('me', { id: 'old' });
    await expect(auth.signin({ email: 'a@b.example', password: 'pw' })).rejects.toThrow('Unable to sign in. Please try again.');
    expect(session.cache.auth).toEqual({});
    expect(session.isSignedIn()).toBe(false);
    expect(session.cache.me).toEqual({ id: 'old' });
    // Looks at the stored copy as well as the cache, because a token left there could bring the
    // sign-in back at the next start. The store holds JSON text, and an absent key counts as no
    // token.
    expect(JSON.parse(bridge.secureStorage!.data.get('auth') ?? '{}')).not.toHaveProperty('token');
    expect(register).not.toHaveBeenCalled();
  });

  it('a store that refuses writes still finishes the sign-in, for this run only', async () => {
    const { auth, session, bridge, register } = setup('ios');
    // Makes each write to the secure store fail with a quota error, while the in-memory session
    // goes on working.
    bridge.secureStorage!.fail.set = new DOMException("Failed to execute 'setItem' on 'Storage': exceeded the quota.", 'QuotaExceededError');
    await auth.signin({ email: 'a@b.example', password: 'pw' });
    expect(session.isSignedIn()).toBe(true);
    expect(session.cache.me).toMatchObject(profile);
    expect(register).toHaveBeenCalledOnce();
    expect(bridge.secureStorage!.data.has('auth')).toBe(false);
    // A later read of the store (the bottom bar polls it) keeps the in-memory sign-in.
    await expect(session.get('auth')).resolves.toEqual({ auth: reply('contractors') });
  });
});

describe('$auth.signout', () => {
  // The first row has a push token and still expects no request, so the platform decides before
  // the token does. The second row shows that a device without a token has nothing to delete.
  it.each([
    ['in a browser, even with a token', 'browser', 'id-1', []],
    ['on a device without a token', 'ios', undefined, []],
    ['on a device with a token', 'ios', 'id-1', ['DELETE /me/apn_tokens/id-1']],
  ] as const)('%s', async (_label, platform, pushToken, requests) => {
    const { auth, server, session, bridge } = setup(platform);
    await session.set('auth', { token: 'tok-1' });
    await session.set('me', profile);
    // Values in this store are JSON text, so the id has to be stringified, quotes included.
    if (pushToken) bridge.store.data.set('pushToken', JSON.stringify(pushToken));
    await auth.signout();
    expect(server.lines()).toEqual(requests);
    // The deletion carries the user's token, so it must go out before the session is emptied; the
    // other way round the server could not tell whose token to delete.
    if (requests.length) expect(server.requests[0].headers['x-auth-token']).toBe('tok-1');
    expect(session.cache.auth).toEqual({});
    // The signed-out user's profile is gone from memory too, so no later prompt acts on it.
    expect(session.cache.me).toBeNull();
    expect(session.isSignedIn()).toBe(false);
  });

  // A dropped request rejects with status 0 and leaves token and profile in place. The second
  // sign-out adds no request line, so the first attempt must already have let go of the stored
  // push token; otherwise the user would meet the same failure again.
  it('a failed token deletion keeps the user signed in; the next sign-out sends nothing and completes', async () => {
    const { auth, server, session, bridge } = setup('ios', { 'DELETE /me/apn_tokens/id-1': 'drop' });
    await session.set('auth', { token: 'tok-1' });
    await session.set('me', profile);
    bridge.store.data.set('pushToken', JSON.stringify('id-1'));
    await expect(auth.signout()).rejects.toMatchObject({ status: 0 });
    expect(session.cache.auth).toEqual({ token: 'tok-1' });
    expect(session.cache.me).toEqual(profile);
    await auth.signout();
    expect(server.lines()).toEqual(['DELETE /me/apn_tokens/id-1']);
    expect(session.cache.auth).toEqual({});
  });
});

describe('what the app holds of a user goes with them', () => {
  // Setting `auth` to null stands for what a 401 does to the session. Both endings must clear the
  // same things, so the cleanup has to hang on the session change and not on `signout` alone.
  it.each([
    ['a sign-out', (auth: AuthService) => auth.signout()],
    ['a 401', (_auth: AuthService, session: SessionStore) => session.set('auth', null)],
  ])('at %s: the gig lists, the local picture copies and the unread count', async (_label, end) => {
    const { auth, services, bridge, session, server } = setup('ios', { 'GET /me/jobs/available': { body: [{ id: 'job-of-a' }] } });
    await auth.signin({ email: 'a@b.example', password: 'pw' });
    await services.resources.Gigs.available();
    const picture = `${services.$config.assets_uri}pics/a.png`;
    // The address is known to the fake cache before the copy is asked for. While a copy exists,
    // `get` returns something other than the remote address; getting the remote address again
    // later proves that the copy is gone.
    bridge.imageCache!.remote.add(picture);
    await services.$imageCache.add('pics/a.png');
    expect(await services.$imageCache.get('pics/a.png')).not.toBe(picture);
    services.root.unreadCount = 3;

    await end(auth, session);
    expect(services.gigsCache.size).toBe(0);
    expect(await services.$imageCache.get('pics/a.png')).toBe(picture);
    expect(services.root.unreadCount).toBe(0);
    // The next user's list is asked of the server.
    await session.set('auth', { token: 'tok-b', user: 'u2', role: 'contractors' });
    await services.resources.Gigs.available();
    // Two requests, one for each user: a list left in the cache would have answered the second
    // call and kept the count at one.
    expect(server.lines().filter((line) => line === 'GET /me/jobs/available')).toHaveLength(2);
  });
});

describe('$auth.getProfile', () => {
  // The `version` parameter is still sent when no version is given, with nothing after the equals
  // sign.
  it('loads the profile without a version and stores it', async () => {
    const { auth, server, session } = setup();
    await auth.getProfile();
    expect(server.lines()).toEqual(['GET /me/profile?version=']);
    expect(session.cache.me).toMatchObject(profile);
  });
});
