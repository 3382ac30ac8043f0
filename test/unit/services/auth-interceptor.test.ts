/*
 * Drives the interceptor on the app's axios client with recorded requests and canned replies, so
 * both halves show: the headers a request leaves with, and what a failed or late reply sets off.
 * `setup` builds the client, session, root scope and expiry spy around one interceptor and returns
 * them, so a test can change them between requests. The late-reply tests do their own wiring
 * because they must hold an answer back. The last test keeps the real adapter and stubs the
 * browser's `send`.
 */
import { describe, expect, it, vi } from 'vitest';
import { AuthInterceptor } from '../../../www/services/auth-interceptor';
import { HttpFailure, createHttp } from '../../../www/lib/http';
import { Scope } from '../../../www/lib/scope';
import type { AppConfig } from '../../../www/types/config';
import type { SessionRecord } from '../../../www/types/services';
import { createSession } from '../../../www/services/session';
import { MemoryStore } from '../../../www/services/bridge/fake';
import type { DeviceInfo } from '../../../www/services/bridge/types';
import { fakeHttp, type FakeReply } from '../lib/fake-http';

const API = 'https://api.example.test/api';
/**
 * The headers under test, in the lower case that `fakeHttp` records. Comparing only these leaves
 * out what axios adds by itself.
 */
const CLIENT_HEADERS = [
  'x-auth-token',
  'x-client-device-platform',
  'x-client-device-version',
  'x-client-device-model',
  'x-client-platform',
  'x-client-version',
];

interface Setup {
  auth?: unknown;
  device?: DeviceInfo;
  platform?: string;
  reply?: FakeReply;
}

/**
 * Defaults stand in for undefined only, so `auth: null` really means signed out. `device` has no
 * default: leaving it out means the device is not known yet.
 */
function setup({ auth = { token: 'tok-1', role: 'contractors' }, device, platform = 'browser', reply }: Setup = {}) {
  const config = { version: '0.3.163', api_uri: API } as AppConfig;
  const session = createSession({ store: new MemoryStore() });
  // Writes the session's cache directly, which keeps `setup` synchronous.
  session.cache.auth = auth as SessionRecord['auth'];
  const rootScope = new Scope();
  const { http, seen } = fakeHttp(() => reply ?? { body: {} });
  const expiry = { noteExpired: vi.fn() };
  // `apiBase` is passed as a plain value, while the device and platform are functions the
  // interceptor can ask at each request.
  new AuthInterceptor({ config, apiBase: API, session, rootScope, device: () => device, platform: () => platform, expiry }).install(http);
  // Takes the index of a recorded request, the first by default, and throws if none went out.
  const clientHeaders = (i = 0) =>
    Object.fromEntries(Object.entries(seen[i].headers).filter(([name]) => CLIENT_HEADERS.includes(name)));
  return { http, seen, config, rootScope, clientHeaders, session, expiry };
}

describe('AuthInterceptor headers on requests to the server', () => {
  // The version goes out with a "v" in front: 0.3.163 becomes v0.3.163. A browser sends no device
  // version or model even when it reports them. While the device is unknown the platform and
  // version headers are missing too, although both values are at hand.
  it.each<[string, Setup, Record<string, string>]>([
    [
      'desktop browser, signed out: no token, no device version or model',
      { auth: null, device: { platform: 'browser' }, platform: 'browser' },
      { 'x-client-device-platform': 'browser', 'x-client-platform': 'browser', 'x-client-version': 'v0.3.163' },
    ],
    [
      'signed out with an empty auth record: still no token',
      { auth: {}, device: { platform: 'browser' }, platform: 'browser' },
      { 'x-client-device-platform': 'browser', 'x-client-platform': 'browser', 'x-client-version': 'v0.3.163' },
    ],
    [
      'a browser that reports a version and model still leaves them out',
      { device: { platform: 'browser', version: '120', model: 'Chrome' }, platform: 'browser' },
      {
        'x-auth-token': 'tok-1',
        'x-client-device-platform': 'browser',
        'x-client-platform': 'browser',
        'x-client-version': 'v0.3.163',
      },
    ],
    [
      'iOS device, signed in: all six',
      { device: { platform: 'iOS', version: '17.2', model: 'iPhone14,2' }, platform: 'ios' },
      {
        'x-auth-token': 'tok-1',
        'x-client-device-platform': 'iOS',
        'x-client-device-version': '17.2',
        'x-client-device-model': 'iPhone14,2',
        'x-client-platform': 'ios',
        'x-client-version': 'v0.3.163',
      },
    ],
    ['device not known yet: only the token', { device: undefined }, { 'x-auth-token': 'tok-1' }],
  ])('%s', async (_name, options, expected) => {
    const { http, clientHeaders } = setup(options);
    await http.get(`${API}/me/profile`);
    expect(clientHeaders()).toEqual(expected);
  });

  it('reads the token and version anew for every request', async () => {
    // This same object is put into the session, so changing its token below changes what the
    // session holds without another `set`.
    const auth = { token: 'old' };
    const { http, config, seen } = setup({ auth, device: { platform: 'browser' } });
    await http.get(`${API}/config`);
    auth.token = 'new';
    config.version = '0.4.0';
    await http.get(`${API}/config`);
    // The second request shows both new values, so neither may be copied when the interceptor is
    // installed.
    expect(seen.map((r) => [r.headers['x-auth-token'], r.headers['x-client-version']])).toEqual([
      ['old', 'v0.3.163'],
      ['new', 'v0.4.0'],
    ]);
  });
});

describe('AuthInterceptor leaves other addresses alone', () => {
  it.each([
    ['the asset store', 'https://assets.example.test/halvern/pic.png'],
    ['a host that only starts with ours', 'https://api.example.test.evil.test/api/me/profile'],
    ['plain http', 'http://api.example.test/api/me/profile'],
    ['another port', 'https://api.example.test:8443/api/me/profile'],
    ['a path that only starts with the base path', 'https://api.example.test/apiary/me'],
    ['a path that climbs out of the base', 'https://api.example.test/api/../admin'],
    ['a server-sent address on another host', 'https://evil.test/api/me/profile'],
  ])('%s gets none of the headers', async (_name, url) => {
    // Signed in with a full iOS device, so any of the six headers could appear if the address were
    // taken for the server's.
    const { http, clientHeaders } = setup({ device: { platform: 'iOS', version: '17', model: 'x' }, platform: 'ios' });
    await http.get(url);
    expect(clientHeaders()).toEqual({});
  });

  it('keeps the start-up server when the configuration later names another api_uri', async () => {
    const { http, config, seen } = setup({ device: { platform: 'browser' } });
    // Changed after installation. The token must keep following the `apiBase` given at
    // construction, so the new address gets none and the first one still does.
    config.api_uri = 'https://evil.test/api';
    await http.get('https://evil.test/api/me/profile');
    await http.get(`${API}/me/profile`);
    expect(seen.map((r) => r.headers['x-auth-token'])).toEqual([undefined, 'tok-1']);
  });
});

describe('AuthInterceptor on a 401', () => {
  // The event does not depend on the address: a 401 from outside the server raises it as well,
  // though such a request carries no token.
  it.each([
    ['our server', `${API}/me/profile`],
    ['an address outside it', 'https://assets.example.test/x'],
  ])('from %s raises authError on the root scope before the caller handles the failure', async (_name, url) => {
    const { http, rootScope } = setup({ reply: { status: 401, body: { error: 'Invalid token' } } });
    // Both sides write to one list, so the final order shows that the listeners had run before the
    // caller's `catch`.
    const order: string[] = [];
    rootScope.$on('authError', () => order.push('authError'));
    const failure = await http.get(url).catch((err: unknown) => {
      order.push('caller');
      return err;
    });
    expect(order).toEqual(['authError', 'caller']);
    expect(failure).toBeInstanceOf(HttpFailure);
    expect(failure).toMatchObject({ status: 401, data: { error: 'Invalid token' } });
  });

  it('is heard on the root scope only', async () => {
    const { http, rootScope } = setup({ reply: { status: 401 } });
    // A listener on a child scope hears nothing, so the event is not passed down. Code that must
    // react to it has to listen on the root scope.
    const child = rootScope.$new();
    let heardBelow = 0;
    child.$on('authError', () => heardBelow++);
    await http.get(`${API}/me/profile`).catch(() => undefined);
    expect(heardBelow).toBe(0);
  });

  // The 'drop' row fails without any response, so the failure has no 401 to look at.
  it.each<[string, FakeReply]>([
    ['403', { status: 403 }],
    ['500', { status: 500 }],
    ['no reply', 'drop'],
  ])('does not raise authError on %s', async (_name, reply) => {
    const { http, rootScope } = setup({ reply });
    let raised = 0;
    rootScope.$on('authError', () => raised++);
    await http.get(`${API}/me/profile`).catch(() => undefined);
    expect(raised).toBe(0);
  });
});

describe('AuthInterceptor: the session a 401 ends', () => {
  // With an empty auth record no token was sent, so the 401 ends no session and nothing is noted.
  it.each([
    ['a request that carried the token', { token: 'tok-1', role: 'contractors' }, 1],
    ['a request sent signed out', {}, 0],
  ])('%s notes the expiry for the next start', async (_name, auth, noted) => {
    const { http, expiry } = setup({ auth, reply: { status: 401, body: { error: 'Invalid token' } } });
    await http.get(`${API}/me/profile`).catch(() => undefined);
    expect(expiry.noteExpired).toHaveBeenCalledTimes(noted);
  });
});

describe('AuthInterceptor: a reply to an earlier sign-in', () => {
  it.each<[string, FakeReply]>([
    ['a success', { body: [{ id: 'job-of-a' }] }],
    ['a 401', { status: 401, body: { error: 'Invalid token' } }],
    ['a server error', { status: 500, body: { error: 'down' } }],
  ])('(%s) that lands after a sign-out and another sign-in fails, without authError', async (_name, reply) => {
    // The promise runs its function at once, so `answer` is set before it is called below.
    let answer!: () => void;
    let held: Promise<void> | undefined = new Promise<void>((resolve) => (answer = resolve));
    const config = { version: '0.3.163', api_uri: API } as AppConfig;
    const session = createSession({ store: new MemoryStore() });
    await session.set('auth', { token: 'tok-a', user: 'a', role: 'contractors' });
    const rootScope = new Scope();
    const { http } = fakeHttp(() => reply);
    const adapter = http.defaults.adapter as (c: unknown) => Promise<unknown>;
    // Only the first request waits for the test's word.
    http.defaults.adapter = async (c) => {
      // Takes the promise and clears it before waiting. The second request then finds undefined
      // and goes on without being held.
      const wait = held;
      held = undefined;
      await wait;
      return adapter(c) as never;
    };
    // No `expiry` is given here; the interceptor must work without one.
    new AuthInterceptor({ config, apiBase: API, session, rootScope, device: () => undefined, platform: () => 'browser' }).install(http);
    let raised = 0;
    rootScope.$on('authError', () => raised++);

    // The order matters: the request leaves under the first sign-in, the session is emptied and
    // filled by another, and only then is the reply let go.
    const late = http.get(`${API}/me/jobs/available`);
    await session.set('auth', {});
    await session.set('auth', { token: 'tok-b', user: 'b', role: 'contractors' });
    answer();
    // Even the 200 row is turned into a 401 failure with empty data, so the job fetched for user a
    // does not reach code running for user b. The server's own error body is dropped too.
    await expect(late).rejects.toMatchObject({ status: 401, data: {}, statusText: 'Reply to an earlier session' });
    // Checked before the next request, since in the 401 row that one belongs to the current
    // session and may raise the event.
    expect(raised).toBe(0);
    // A request of the session now held is answered as it stands.
    const now = await http.get(`${API}/me/jobs/available`).then((r) => r.status, (f: { status: number }) => f.status);
    // Both outcomes are reduced to a status above, so one check serves all rows: 200 for the
    // success, which names no status, then 401 and 500.
    expect(now).toBe(typeof reply === 'object' && reply.status ? reply.status : 200);
  });
});

describe('a request through the client and its interceptor', () => {
  // At start the configuration request must not queue behind the first screen's work, even in a
  // browser with an asynchronous cookie store (Chromium's) that axios would read first.
  it('leaves within the call that makes it', () => {
    const sent: string[] = [];
    const realSend = XMLHttpRequest.prototype.send;
    // Records the call and sends nothing, so no network is touched and the request stays
    // unanswered.
    XMLHttpRequest.prototype.send = function () {
      sent.push('sent');
    };
    // Made configurable so that it can be deleted again afterwards.
    Object.defineProperty(window, 'cookieStore', { value: { get: () => Promise.resolve(null) }, configurable: true });
    try {
      const http = createHttp();
      const session = createSession({ store: new MemoryStore() });
      const config = { version: '0.3.163', api_uri: API } as AppConfig;
      new AuthInterceptor({ config, apiBase: API, session, rootScope: new Scope(), device: () => ({ platform: 'browser' }), platform: () => 'browser' }).install(http);
      void http.get(`${API}/config`).catch(() => undefined);
      // Runs in the same turn as `http.get`, before any promise callback. A single asynchronous
      // step ahead of the send, in the client or the interceptor, would leave the list empty.
      expect(sent).toEqual(['sent']);
    } finally {
      // The prototype and `window` are shared with later tests, so both are put back even when the
      // expectation fails.
      XMLHttpRequest.prototype.send = realSend;
      Reflect.deleteProperty(window, 'cookieStore');
    }
  });
});
