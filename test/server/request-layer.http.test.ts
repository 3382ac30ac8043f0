// The app's request layer and resources against the stand-in server over real HTTP,
// checked through what the server logged as received.
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../../server/app';
import { HttpFailure, createHttp } from '../../www/lib/http';
import { createRequestHandler } from '../../www/lib/requestHandler';
import { Scope } from '../../www/lib/scope';
import { createResources } from '../../www/resources';
import { ResponseCache } from '../../www/resources/gigs-cache';
import { createApi } from '../../www/services/api';
import { AuthInterceptor } from '../../www/services/auth-interceptor';
import type { DeviceInfo } from '../../www/services/bridge/types';
import type { AppConfig } from '../../www/types/config';
import type { Auth, Job } from '../../www/types/records';
import { createSession } from '../../www/services/session';
import { MemoryStore } from '../../www/services/bridge/fake';

/**
 * Shape of one entry read back from `/__test/log`. The JSON is cast to it without a check, so a
 * change in the server's log format shows up only as failing expectations.
 */
interface Logged {
  method: string;
  path: string;
  query: Record<string, unknown>;
  headers: Record<string, string | undefined>;
  body: unknown;
}

/**
 * Passed to `createHttp`, so every request made through the app's layers must be answered within
 * 400 ms. It is kept short because the time limit test has to wait it out.
 */
const TIMEOUT_MS = 400;
/**
 * Replaces passwords and tokens in the server's log. Tests can therefore prove that a secret was
 * sent, but not which value it had.
 */
const REDACTED = '[redacted]';

/**
 * Both are filled in by `beforeAll`, so `app()` may be called only inside a test or hook; at
 * describe level `origin` would still be undefined.
 */
let server: FastifyInstance;
let origin: string;

beforeAll(async () => {
  server = buildServer({ testMode: true });
  // Port 0 lets the system pick a free port, which is why the address is read only after `listen`
  // has resolved.
  await server.listen({ port: 0, host: '127.0.0.1' });
  origin = `http://127.0.0.1:${(server.server.address() as AddressInfo).port}`;
});

afterAll(() => server.close());

beforeEach(async () => {
  // Tests count log entries from the start, with the sign-in at index 0, so the log of the
  // previous test must be gone by then.
  await fetch(`${origin}/__test/reset`, { method: 'POST' });
});

async function serverLog(): Promise<Logged[]> {
  return (await fetch(`${origin}/__test/log`)).json() as Promise<Logged[]>;
}

async function fault(rule: Record<string, unknown>): Promise<void> {
  const res = await fetch(`${origin}/__test/fault`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(rule),
  });
  // A rule the server did not accept fails here, instead of surfacing later as a request that
  // unexpectedly succeeded.
  expect(res.ok).toBe(true);
}

/** The layers wired as the app wires them, with a session held in memory. */
function app(device: DeviceInfo = { platform: 'browser' }, platform = 'browser') {
  const apiBase = `${origin}/api`;
  // Only these two settings are supplied and the cast hides the rest. The version reaches the
  // server as `v0.3.163` in `x-client-version`.
  const config = { version: '0.3.163', api_uri: apiBase } as AppConfig;
  // Each `app()` call gets its own session, so a sign-in made in one test is not carried into
  // another.
  const session = createSession({ store: new MemoryStore() });
  const cache = session.cache;
  const rootScope = new Scope();
  const http = createHttp({ timeout: TIMEOUT_MS });
  // The interceptor is installed on the single `http` that `$api`, `requestHandler` and `R` share,
  // so one installation gives all three the same headers and 401 handling.
  new AuthInterceptor({ config, apiBase, session, rootScope, device: () => device, platform: () => platform }).install(http);
  const $api = createApi({ http, apiBase, debug: () => () => undefined });
  const requestHandler = createRequestHandler({ http, apiBase, session });
  const R = createResources({ http, apiBase, platform: () => platform, cache: new ResponseCache() });
  async function signIn(email: string) {
    const reply = await $api.post<Auth>('/signin', { email, password: 'password123' });
    // Keeping the reply in the session is what signs the app in: later requests carry the token
    // from here. Without this assignment they would go out without one.
    cache.auth = reply.data;
    return reply;
  }
  return { $api, requestHandler, R, rootScope, session, signIn };
}

/**
 * Drops headers such as host and content type that the transport adds, so tests can compare the
 * remainder exactly. The prefixes are in lower case because Node lowercases incoming header names.
 */
const clientHeaders = (entry: Logged) =>
  Object.fromEntries(Object.entries(entry.headers).filter(([name]) => name.startsWith('x-auth') || name.startsWith('x-client')));

describe('request layer over HTTP', () => {
  it('signs in from a desktop browser with the client headers and no token', async () => {
    const { signIn } = app();
    const reply = await signIn('accepted@example.com');
    expect(reply.status).toBe(200);
    expect(reply.data).toMatchObject({ role: 'contractors', reviewStatus: 'accepted-seen' });
    expect(typeof reply.data.token).toBe('string');

    const [entry] = await serverLog();
    expect(entry).toMatchObject({ method: 'POST', path: '/api/signin', body: { email: 'accepted@example.com', password: REDACTED } });
    // The exact match also proves absence: there is no `x-auth-token` before sign-in, and no
    // device version or model when the device reports none.
    expect(clientHeaders(entry)).toEqual({
      'x-client-device-platform': 'browser',
      'x-client-platform': 'browser',
      'x-client-version': 'v0.3.163',
    });
  });

  it('sends the token and the device headers from a phone once signed in', async () => {
    const { R, signIn } = app({ platform: 'Android', version: '14', model: 'Pixel 8' }, 'android');
    await signIn('accepted@example.com');
    const me = await R.Users.get({ version: '0.3.163' });
    expect(me.id).toBe('user-accepted');

    // Index 0 is the sign-in, so the profile request is the second entry.
    const entry = (await serverLog())[1];
    expect(entry).toMatchObject({ method: 'GET', path: '/api/me/profile', query: { version: '0.3.163' } });
    expect(clientHeaders(entry)).toEqual({
      'x-auth-token': REDACTED,
      'x-client-device-platform': 'Android',
      'x-client-device-version': '14',
      'x-client-device-model': 'Pixel 8',
      'x-client-platform': 'android',
      'x-client-version': 'v0.3.163',
    });
  });

  it('applies to a shift with the body the server receives', async () => {
    const { R, signIn } = app();
    await signIn('accepted@example.com');
    const gigs: Job[] = await R.Gigs.available();
    // Picks whichever gig has a shift that is not yet applied for and has not started, so the test
    // does not depend on fixed ids. The same condition is repeated below to find that shift within
    // the gig.
    const gig = gigs.find((g) => g.shifts.some((s) => !s.application && Date.parse(s.startDate) > Date.now()));
    expect(gig).toBeDefined();
    const shift = gig!.shifts.find((s) => !s.application && Date.parse(s.startDate) > Date.now())!;

    const application = await R.Gigs.applyShift({ id: gig!.id!, shift: shift.id!, reason: 'I live nearby' });
    expect(application).toMatchObject({ status: 'applied' });

    // The sign-in and the list of available gigs are logged before this, so the application is the
    // last entry.
    const entry = (await serverLog()).at(-1)!;
    // The gig and shift ids travel in both the path and the body.
    expect(entry).toMatchObject({
      method: 'PUT',
      path: `/api/me/jobs/${gig!.id}/shifts/${shift.id}/apply`,
      body: { id: gig!.id, shift: shift.id, reason: 'I live nearby' },
    });
  });

  it('rewrites a superadmin handler path to /sudo/; the token is the interceptor\'s alone', async () => {
    const { requestHandler, signIn } = app();
    await signIn('superadmin@example.com');
    // The caller still writes `/me/payments`; the `true` turns it into `/sudo/payments` on the way
    // out.
    await requestHandler.get('/me/payments', true);

    const entry = (await serverLog()).at(-1)!;
    expect(entry.path).toBe('/api/sudo/payments');
    expect(entry.headers['access-control-allow-origin']).toBeUndefined();
    expect(entry.headers['x-auth-token']).toBe(REDACTED);
  });

  it('registers a push token under the platform type', async () => {
    const { R, signIn } = app({ platform: 'iOS', version: '17.4', model: 'iPhone15,2' }, 'ios');
    await signIn('accepted@example.com');
    const tokens = await R.PushTokens.put({ token: 'reg-123', uuid: 'device-1' });
    expect(Array.isArray(tokens)).toBe(true);

    const entry = (await serverLog()).at(-1)!;
    // An iOS device registers under `apn_tokens`. The token is part of the path as well as the
    // body, so the log masks it in both.
    expect(entry).toMatchObject({ method: 'PUT', path: `/api/me/apn_tokens/${REDACTED}`, body: { token: REDACTED, uuid: 'device-1' } });
  });

  it('answers a gig list from the cache without a second request', async () => {
    const { R, signIn } = app();
    await signIn('accepted@example.com');
    await R.Gigs.booked();
    await R.Gigs.booked();
    // The cache belongs to this `app()` call and starts empty, so the one logged request is the
    // first call and the second was answered locally.
    expect((await serverLog()).filter((e) => e.path === '/api/me/jobs/booked')).toHaveLength(1);
  });
});

describe('failures over HTTP', () => {
  it('raises authError on a 401 and then fails with the server refusal', async () => {
    const { R, rootScope, session } = app();
    // Written directly to the session rather than through `signIn`, so that the app sends a token
    // the server will refuse.
    (session.cache as Record<string, unknown>).auth = { token: 'not-a-token', role: 'contractors' };
    const order: string[] = [];
    rootScope.$on('authError', () => order.push('authError'));
    const failure = await R.Users.get().catch((err: unknown) => {
      order.push('caller');
      return err;
    });
    // Listeners must have run before the caller sees the rejection, so code that handles
    // `authError` can rely on acting first.
    expect(order).toEqual(['authError', 'caller']);
    expect(failure).toBeInstanceOf(HttpFailure);
    expect(failure).toMatchObject({ status: 401, data: { error: 'Invalid or expired token' } });
  });

  it('fails with a wrong sign-in as a 401 HttpFailure', async () => {
    const { $api } = app();
    // The catch turns the rejection into a value to inspect. If the sign-in succeeded, its
    // response would land here and fail the 401 check.
    const failure = await $api.post('/signin', { email: 'accepted@example.com', password: 'wrong-one' }).catch((e: unknown) => e);
    expect(failure).toMatchObject({ status: 401, data: { error: expect.any(String) } });
  });

  // Status 0 means that no response arrived, whether the connection dropped or the time ran out;
  // here the server waits 400 + 600 = 1000 ms against a limit of 400. A real error response keeps
  // its own status, 503.
  it.each([
    ['a dropped connection', { path: '/config', drop: true }, 0],
    ['no answer within the time limit', { path: '/config', delayMs: TIMEOUT_MS + 600 }, 0],
    ['a server error with a body', { path: '/config', status: 503, body: { error: 'Down for maintenance' } }, 503],
  ])('fails with an HttpFailure on %s', async (_name, rule, status) => {
    await fault(rule);
    const { R } = app();
    const failure = await R.Configs.get().catch((err: unknown) => err);
    expect(failure).toBeInstanceOf(HttpFailure);
    expect(failure).toMatchObject({ status });
  });

  it('sends nothing for a call that lacks a path parameter', async () => {
    const { R, signIn } = app();
    await signIn('accepted@example.com');
    // The empty id is refused before anything is sent, with status 0 as for a lost connection. The
    // log then holds only the sign-in.
    await expect(R.Pictures.delete({ id: '' })).rejects.toMatchObject({ status: 0 });
    expect((await serverLog()).map((e) => e.path)).toEqual(['/api/signin']);
  });
});
