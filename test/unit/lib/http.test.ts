// @vitest-environment node
// Real sockets: the failure kinds come from the HTTP adapter, not from a stand-in.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HttpFailure, createHttp, toHttpFailure } from '../../../www/lib/http';

/**
 * Both are filled in beforeAll, so they may be read only inside tests and hooks, not while the
 * test tables are being built.
 */
let server: Server;
let base: string;

beforeAll(async () => {
  server = createServer((req, res) => {
    switch (req.url) {
      case '/refuse':
        res.writeHead(422, { 'content-type': 'application/json', 'x-request-id': 'r1' });
        res.end(JSON.stringify({ error: 'Email is already taken' }));
        break;
      case '/drop':
        // Cutting the socket before any header is written leaves the client with no status at all,
        // which has to surface as status 0.
        req.socket.destroy();
        break;
      case '/hang':
        break; // never answers
      case '/html':
        res.writeHead(502, { 'content-type': 'text/html' });
        res.end('<html><body>Bad Gateway</body></html>');
        break;
      case '/list':
        // A list is valid JSON, so parsing succeeds here; it is the shape check that must turn it
        // into an empty record while keeping status 400.
        res.writeHead(400, { 'content-type': 'application/json' });
        res.end('["not", "a", "record"]');
        break;
      default:
        res.writeHead(200, { 'content-type': 'application/json' });
        res.end('{"ok":true}');
    }
  });
  // Port 0 asks the system for a free port, so the address can be read only after the listen
  // callback has run.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // server.close waits for open connections, and the one to /hang is never answered. Cutting them
  // first keeps the teardown from stalling.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

/**
 * Turns the rejection into a plain value the tests can inspect. An unexpected success gives the
 * text 'succeeded', which then fails the HttpFailure check instead of slipping by. The 300 ms
 * limit is what ends the /hang case.
 */
async function failureOf(path: string): Promise<unknown> {
  const http = createHttp({ timeout: 300 });
  return http.get(`${base}${path}`).then(
    () => 'succeeded',
    (err: unknown) => err,
  );
}

describe('createHttp failures', () => {
  it.each([
    ['a refusal keeps its status and error text', '/refuse', 422, { error: 'Email is already taken' }],
    ['a dropped connection is status 0', '/drop', 0, {}],
    ['no answer within the time limit is status 0', '/hang', 0, {}],
    ['a non-JSON body gives an empty record', '/html', 502, {}],
    ['a JSON list body gives an empty record', '/list', 400, {}],
  ])('%s', async (_name, path, status, data) => {
    const failure = await failureOf(path);
    expect(failure).toBeInstanceOf(HttpFailure);
    expect(failure).toMatchObject({ status, data });
    // toMatchObject looks only at the keys it is given, so an expected {} would also match a
    // record that still carries an error. Comparing the error field directly closes that gap: it
    // must be undefined in the empty cases.
    expect((failure as HttpFailure).data.error).toBe((data as { error?: string }).error);
  });

  it('keeps the status text and the reply headers of a refusal', async () => {
    const failure = (await failureOf('/refuse')) as HttpFailure;
    // The server sets no reason phrase, so Node sends its standard one for 422.
    expect(failure.statusText).toBe('Unprocessable Entity');
    expect(failure.headers['x-request-id']).toBe('r1');
    // The exact key list means that one more enumerable field on the failure breaks this test.
    expect(Object.keys(failure).sort()).toEqual(['data', 'headers', 'status', 'statusText']);
  });

  it('bounds every call by default', () => {
    expect(createHttp().defaults.timeout).toBeGreaterThan(0);
  });

  it('leaves a success alone', async () => {
    const reply = await createHttp().get(`${base}/ok`);
    expect(reply.data).toEqual({ ok: true });
  });
});

describe('toHttpFailure', () => {
  it('turns anything that is not a reply into status 0', () => {
    // The message of a thrown error survives as statusText; a bare string has no message, so the
    // next case leaves statusText unchecked.
    expect(toHttpFailure(new TypeError('boom'))).toMatchObject({ status: 0, data: {}, statusText: 'boom' });
    expect(toHttpFailure('odd')).toMatchObject({ status: 0, data: {} });
  });

  it('passes an HttpFailure through unchanged', () => {
    const failure = new HttpFailure(403, { error: 'Forbidden' });
    // The very same object must come back. Wrapping it again as an unknown error would turn its
    // 403 into status 0.
    expect(toHttpFailure(failure)).toBe(failure);
  });
});
