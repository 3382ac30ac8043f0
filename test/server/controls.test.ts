/*
 * Drives the server's test-only routes under /__test and checks their effect on ordinary /api
 * traffic. Almost all tests share one in-process server, so state changed in one place is seen by
 * later requests until a reset. A typical test sets something through a control route, sends
 * normal requests, then reads the replies or the request log. The drop test and the test outside
 * test mode build servers of their own and close them in a finally block.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { loadSeed, SEED_NOW } from '../../server/state.ts';
import { call, makeServer, PASSWORD, signIn } from './helpers.ts';

const app = makeServer();
// Returning the promise makes the runner wait for the reset. Without it a fault or log entry left
// by one test could leak into the next, because they share one server.
beforeEach(() => call(app, 'POST', '/__test/reset'));
afterAll(() => app.close());

const log = async () => (await call(app, 'GET', '/__test/log')).body;
const fault = (body: object) => call(app, 'POST', '/__test/fault', { body });

describe('reset', () => {
  it('puts the state back to the seed and drops sessions, log and faults', async () => {
    const token = await signIn(app, 'accepted@example.com');
    await call(app, 'PUT', '/api/me/profile', { token, body: { firstName: 'Changed' } });
    await fault({ path: '/api/config', status: 500 });
    await call(app, 'POST', '/__test/reset');
    // The log has to be read before the requests below, which would add entries of their own. The
    // empty result also shows that the fault and reset calls are not logged.
    expect(await log()).toEqual([]);
    expect((await call(app, 'GET', '/api/config')).status).toBe(200);
    // The token was issued before the reset, so 401 proves that sessions went with the state. The
    // name check therefore needs a fresh sign-in.
    expect((await call(app, 'GET', '/api/me/profile', { token })).status).toBe(401);
    const again = await signIn(app, 'accepted@example.com');
    expect((await call(app, 'GET', '/api/me/profile', { token: again })).body.firstName).toBe('Avery');
  });

  it('with `now` moves the seed so that its present is that instant', async () => {
    const now = '2031-01-15T09:00:00.000Z';
    await call(app, 'POST', '/__test/reset', { body: { now } });
    const token = await signIn(app, 'accepted@example.com');
    const job = (await call(app, 'GET', '/api/me/jobs/job-la-today', { token })).body;
    const seedJob = loadSeed().jobs.find((j) => j.id === 'job-la-today')!;
    // The whole seed is expected to slide by one offset. A shift that starts 20 minutes before
    // SEED_NOW must start 20 minutes before the requested instant, here 08:40 on 15 January 2031.
    const shift = Date.parse(now) - Date.parse(SEED_NOW);
    expect(Date.parse(job.shifts[0].startDate)).toBe(Date.parse(seedJob.shifts[0].startDate) + shift);
    expect(Math.abs(Date.parse(job.shifts[0].startDate) - Date.parse(now))).toBeLessThan(60 * 60_000);
    // A `now` that does not parse as a date is refused with 400 instead of being ignored.
    expect((await call(app, 'POST', '/__test/reset', { body: { now: 'soon' } })).status).toBe(400);
  });
});

describe('request log', () => {
  it('records /api requests in order with method, path, query, headers and body, secrets redacted', async () => {
    // Reading the log is itself a request, made first so that the exact list expected below proves
    // control calls leave no entry.
    await call(app, 'GET', '/__test/log');
    await call(app, 'POST', '/api/signin', { body: { email: 'accepted@example.com', password: PASSWORD } });
    const token = (await call(app, 'POST', '/api/signin', { body: { email: 'accepted@example.com', password: PASSWORD } })).body.token;
    await call(app, 'GET', '/api/me/profile?version=0.3.163', { token, headers: { 'x-client-platform': 'browser' } });
    await call(app, 'PUT', '/api/me/profile/bankAccount', { token, body: { info: { paymentInfo: { bankAccountNumber: '123456' } }, attributes: { ssn: '123456789' } } });
    await call(app, 'PUT', '/api/me/gcm_tokens/device-token-1', { token, body: { token: 'device-token-1', uuid: 'u1' } });

    const entries = await log();
    // Paths are logged without their query string, which entries[2] carries as a parsed object.
    // The device token is part of the URL, so redaction has to cover path segments as well as
    // bodies and headers.
    expect(entries.map((e: { method: string; path: string }) => `${e.method} ${e.path}`)).toEqual([
      'POST /api/signin',
      'POST /api/signin',
      'GET /api/me/profile',
      'PUT /api/me/profile/bankAccount',
      'PUT /api/me/gcm_tokens/[redacted]',
    ]);
    expect(entries[0].body).toEqual({ email: 'accepted@example.com', password: '[redacted]' });
    expect(entries[2]).toMatchObject({ query: { version: '0.3.163' }, headers: { 'x-auth-token': '[redacted]', 'x-client-platform': 'browser' }, body: null });
    expect(entries[3].body).toEqual({ info: { paymentInfo: { bankAccountNumber: '[redacted]' } }, attributes: { ssn: '[redacted]' } });
    // Searching the serialised log catches a secret that survives in any field, including ones the
    // checks above do not look at.
    expect(JSON.stringify(entries)).not.toMatch(new RegExp(`${token}|${PASSWORD}|123456789|device-token-1`));
  });

  it('summarises raw and multipart bodies', async () => {
    const token = await signIn(app, 'accepted@example.com');
    await app.inject({ method: 'POST', url: '/api/me/pictures', payload: Buffer.from('0123456789'), headers: { 'content-type': 'image/png', 'x-auth-token': token } });
    await app.inject({
      method: 'PUT',
      url: '/api/me/resume',
      payload: '--b\r\nContent-Disposition: form-data; name="file"; filename="a.pdf"\r\n\r\n%PDF\r\n--b--\r\n',
      headers: { 'content-type': 'multipart/form-data; boundary=b', 'x-auth-token': token, 'x-file-name': 'a.pdf', 'x-file-length': '4' },
    });
    // The skipped first entry is the sign-in request made by signIn.
    const [, picture, resume] = await log();
    // The payload 0123456789 is ten bytes, so the log keeps its type and length 10 in place of the
    // bytes.
    expect(picture.body).toEqual({ contentType: 'image/png', length: 10 });
    expect(resume.body).toEqual({ contentType: 'multipart/form-data; boundary=b', length: expect.any(Number) });
  });

  it('is emptied by DELETE and never holds the controls or the app files', async () => {
    await call(app, 'GET', '/api/config');
    await call(app, 'DELETE', '/__test/log');
    await call(app, 'GET', '/assets/halvern/development/pictures/default.png');
    // The config request did add an entry, so an empty log needs both the DELETE to clear it and
    // the later asset request to stay out of it.
    expect(await log()).toEqual([]);
  });
});

describe('faults', () => {
  it.each([
    ['the full path', '/api/config'],
    ['the path below /api', '/config'],
  ])('a status fault written with %s answers with that status and the default error', async (_case, path) => {
    await fault({ path, status: 503 });
    // The query string plays no part in matching: a fault on /api/config also catches
    // /api/config?x=1.
    expect(await call(app, 'GET', '/api/config?x=1')).toMatchObject({ status: 503, body: { error: expect.any(String) } });
  });

  it('a fault answers with the body given, for its method only, for as many times as asked', async () => {
    // The lower-case method still matches a POST request. With times 1 the first sign-in uses the
    // fault up and the second, identical one reaches the real handler.
    await fault({ method: 'post', path: '/signin', status: 409, body: { status: 409, error: 'You signed up with email' }, times: 1 });
    const body = { email: 'accepted@example.com', password: PASSWORD };
    expect(await call(app, 'POST', '/api/signin', { body })).toMatchObject({ status: 409, body: { error: 'You signed up with email' } });
    expect((await call(app, 'POST', '/api/signin', { body })).status).toBe(200);
    expect((await log()).length).toBe(2);
  });

  it('a faulted request is still logged, and DELETE clears every fault', async () => {
    await fault({ path: '/config', status: 500 });
    await call(app, 'GET', '/api/config');
    await call(app, 'DELETE', '/__test/fault');
    expect((await call(app, 'GET', '/api/config')).status).toBe(200);
    // Two entries are expected: the faulted request and the one that succeeded. Clearing faults
    // leaves the log alone.
    expect((await log()).map((e: { path: string }) => e.path)).toEqual(['/api/config', '/api/config']);
  });

  it('a delay holds the reply, then the request is answered as usual', async () => {
    await fault({ path: '/config', delayMs: 150 });
    const started = Date.now();
    const res = await call(app, 'GET', '/api/config');
    expect(res.status).toBe(200);
    // The bound is 10 ms below the requested 150 ms, so a timer that fires slightly early does not
    // fail the test.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
  });

  it('a drop closes the connection without a reply', async () => {
    // A dropped connection needs a real socket, which injected requests do not have, so this test
    // listens on its own server. Port 0 lets the system pick a free port.
    const live = makeServer();
    const address = await live.listen({ port: 0, host: '127.0.0.1' });
    try {
      await fetch(`${address}/__test/fault`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ path: '/config', drop: true, times: 1 }) });
      await expect(fetch(`${address}/api/config`)).rejects.toThrow();
      // The fault was limited to one use, so the same request now succeeds, which shows that the
      // drop cut one connection and not the server.
      expect((await fetch(`${address}/api/config`)).status).toBe(200);
    } finally {
      await live.close();
    }
  });

  // Each body breaks one rule. A fault needs an absolute path and at least one effect, and `drop:
  // false` on its own does not count as an effect.
  it.each([
    ['no path', { status: 500 }],
    ['a relative path', { path: 'config', status: 500 }],
    ['nothing to do', { path: '/config' }],
    ['a status out of range', { path: '/config', status: 99 }],
    ['a negative delay', { path: '/config', delayMs: -1 }],
    ['drop false', { path: '/config', drop: false }],
    ['times 0', { path: '/config', status: 500, times: 0 }],
  ])('refuses a fault with %s', async (_case, body) => {
    const res = await fault(body);
    expect(res.status).toBe(400);
    expect(res.body.error).toEqual(expect.any(String));
  });
});

describe('config control', () => {
  it('merges values into the served config until the next reset', async () => {
    await call(app, 'POST', '/__test/config', { body: { mobileapp_build_number: 400, homepage: 'profile' } });
    // maxNumberOfCities was not sent, so seeing it shows that the posted values are merged over
    // the config and do not replace it.
    expect((await call(app, 'GET', '/api/config')).body).toMatchObject({ mobileapp_build_number: 400, homepage: 'profile', maxNumberOfCities: 5 });
    await call(app, 'POST', '/__test/reset');
    expect((await call(app, 'GET', '/api/config')).body).not.toHaveProperty('homepage');
  });
});

describe('outside test mode', () => {
  it('has no test controls and logs nothing', async () => {
    // makeServer spreads its options after the defaults, so this false overrides testMode: true.
    const plain = makeServer({ testMode: false });
    try {
      for (const [method, url] of [['POST', '/__test/reset'], ['GET', '/__test/log'], ['POST', '/__test/fault'], ['POST', '/__test/config']]) {
        // The POST body is a valid fault, so the 404 comes from the route being absent and not
        // from validation.
        expect((await call(plain, method, url, { body: method === 'POST' ? { path: '/config', status: 500 } : undefined })).status).toBe(404);
      }
      expect((await call(plain, 'GET', '/api/config')).status).toBe(200);
    } finally {
      await plain.close();
    }
  });
});
