/*
 * Checks the request handler that the app's API calls go through, using a fake client that records
 * each request and returns a chosen reply. The handler rewrites paths for superadmins, checks the
 * path and the record's id before sending, and checks the shape of the reply afterwards. Each
 * problem ends in a rejection with a status: 0 when nothing was sent, 200 when the reply arrived
 * but could not be used, or the server's own status for a refusal.
 */
import { describe, expect, it } from 'vitest';
import { createRequestHandler } from '../../../www/lib/requestHandler';
import { HttpFailure } from '../../../www/lib/http';
import type { SessionStore } from '../../../www/types/services';
import { fakeHttp, type FakeReply } from './fake-http';

const API = 'https://api.example.test/api';

/**
 * The defaults describe a signed-in manager and an empty list as the reply, so a test passes only
 * what it changes; undefined keeps the default for auth.
 */
function setup(auth: unknown = { token: 'tok-1', role: 'managers' }, reply: FakeReply = { body: [] }, apiBase = API) {
  const session = { cache: { auth } } as unknown as SessionStore;
  const { http, seen } = fakeHttp(() => reply);
  return { handler: createRequestHandler({ http, apiBase, session }), seen };
}

describe('requestHandler superadmin rewrite', () => {
  // Only the leading /me/ becomes /sudo/, and only for superadmins: /me/jobs/me/shifts goes out as
  // /sudo/jobs/me/shifts with its second "me" untouched. A bare /me lacks the closing slash and
  // stays as it is.
  it.each([
    ['superadmins', '/me/orders/mobile', '/sudo/orders/mobile'],
    ['superadmins', '/me/jobs/me/shifts', '/sudo/jobs/me/shifts'],
    ['superadmins', '/me/payments?back=/me/list', '/sudo/payments?back=/me/list'],
    ['superadmins', '/teams', '/teams'],
    ['superadmins', '/places/autocomplete?input=me', '/places/autocomplete?input=me'],
    // Typed text in a query is never rewritten, even when the path has no "/me/".
    ['superadmins', '/places/autocomplete?input=a/me/b', '/places/autocomplete?input=a/me/b'],
    ['superadmins', '/teams?q=/me/', '/teams?q=/me/'],
    ['superadmins', '/me', '/me'],
    ['managers', '/me/orders/mobile', '/me/orders/mobile'],
    ['managers', '/me/jobs/me/shifts', '/me/jobs/me/shifts'],
    ['contractors', '/me/payments', '/me/payments'],
  ])('%s: %s goes to %s', async (role, path, sent) => {
    const { handler, seen } = setup({ token: 't', role });
    await handler.get(path, true);
    expect(seen[0].url).toBe(`${API}${sent}`);
  });

  // Without a role there is nothing to rewrite by, and reading it from a missing record must not
  // throw.
  it.each([
    ['no auth record', null],
    ['an empty auth record', {}],
  ])('leaves paths alone with %s', async (_name, auth) => {
    const { handler, seen } = setup(auth);
    await handler.get('/me/orders', false);
    expect(seen[0].url).toBe(`${API}/me/orders`);
  });
});

describe('requestHandler operations', () => {
  // The space in the id shows that ids are encoded into the path: 'o 1' becomes o%201, and 'o/1'
  // below becomes o%2F1 instead of an extra path segment.
  const order = { id: 'o 1', eventName: 'Launch', note: undefined };
  it.each<[string, (h: ReturnType<typeof setup>['handler']) => Promise<unknown>, FakeReply, string, string, unknown]>([
    ['get', (h) => h.get('/me/orders/mobile/today'), { body: [] }, 'GET', '/me/orders/mobile/today', undefined],
    ['getObject', (h) => h.getObject('/me/orders/o1'), { body: {} }, 'GET', '/me/orders/o1', undefined],
    ['getById', (h) => h.getById('/me/orders', 'o/1'), { body: {} }, 'GET', '/me/orders/o%2F1', undefined],
    ['post', (h) => h.post('/me/recaps', { job: 'j1', answers: {} }), { body: {} }, 'POST', '/me/recaps', { job: 'j1', answers: {} }],
    ['put', (h) => h.put('/me/orders', order), { body: {} }, 'PUT', '/me/orders/o%201', { id: 'o 1', eventName: 'Launch' }],
    ['delete', (h) => h.delete('/me/orders', order), { body: {} }, 'DELETE', '/me/orders/o%201', undefined],
  ])('%s', async (_name, call, reply, method, path, body) => {
    const { handler, seen } = setup(undefined, reply);
    await call(handler);
    // Exactly one request per operation: a silent retry or an extra lookup would fail here.
    expect(seen).toHaveLength(1);
    expect(seen[0]).toMatchObject({ method, url: `${API}${path}` });
    // put sends the id in the body as well as in the path, while delete uses the record only for
    // its id and sends no body.
    expect(seen[0].body).toEqual(body);
  });

  it('succeeds with the reply body', async () => {
    const { handler } = setup(undefined, { body: [{ _id: 'o1' }] });
    await expect(handler.get('/me/orders')).resolves.toEqual([{ _id: 'o1' }]);
  });

  it('joins base and path with exactly one slash', async () => {
    // The base ends with a slash here, and the two paths come with and without a leading one; both
    // must still join without a doubled or missing slash.
    const { handler, seen } = setup(undefined, { body: {} }, `${API}/`);
    await handler.getObject('/me/orders/o1');
    await handler.getObject('me/orders/o2');
    expect(seen.map((r) => r.url)).toEqual([`${API}/me/orders/o1`, `${API}/me/orders/o2`]);
  });

  // get promises a list, so a record, a text or null is turned into a failure here instead of
  // breaking a caller that loops over the rows. The status stays 200, which shows that the server
  // did answer.
  it.each<[string, FakeReply]>([
    ['a record', { body: { items: [] } }],
    ['a text', { raw: 'OK' }],
    ['null', { raw: 'null' }],
  ])('get fails when the reply is %s instead of a list', async (_name, reply) => {
    const { handler } = setup(undefined, reply);
    const failure = await handler.get('/me/orders').catch((err: unknown) => err);
    expect(failure).toBeInstanceOf(HttpFailure);
    expect(failure).toMatchObject({ status: 200 });
  });

  // A put or delete without an id would otherwise address the whole collection, or a record called
  // "undefined". An empty id counts as missing.
  it.each([
    ['put', (h: ReturnType<typeof setup>['handler']) => h.put('/me/orders', { eventName: 'x' })],
    ['delete', (h: ReturnType<typeof setup>['handler']) => h.delete('/me/orders', { id: '' })],
    ['getById', (h: ReturnType<typeof setup>['handler']) => h.getById('/me/orders', undefined as unknown as string)],
  ])('%s of a record without an id is refused before sending', async (_name, call) => {
    const { handler, seen } = setup(undefined, { body: {} });
    await expect(call(handler)).rejects.toMatchObject({ status: 0 });
    // Status 0 alone could also mean a lost connection; the empty request log proves that nothing
    // left the handler.
    expect(seen).toHaveLength(0);
  });

  // An empty, cut-off or HTML 2xx body must not pass for a saved record.
  const unreadable: [string, FakeReply][] = [
    ['an empty body', { raw: '' }],
    ['cut-off JSON', { raw: '{"id":"o1","eventNa' }],
    ['an HTML page', { raw: '<html><body>OK</body></html>' }],
  ];
  it.each<[string, (h: ReturnType<typeof setup>['handler']) => Promise<unknown>]>([
    ['getObject', (h) => h.getObject('/me/orders/o1')],
    ['put', (h) => h.put('/me/orders', { id: 'o1' })],
    ['post', (h) => h.post('/me/orders/mobile', {})],
    ['delete', (h) => h.delete('/me/orders', { id: 'o1' })],
  ])('%s fails on a 2xx reply it cannot read', async (_name, call) => {
    // Each operation meets all three unreadable bodies, and a fresh handler per reply keeps the
    // cases independent.
    for (const [, reply] of unreadable) {
      const { handler } = setup(undefined, reply);
      await expect(call(handler)).rejects.toMatchObject({ status: 200, data: {} });
    }
  });

  it('put and getObject fail on a list where a record is due; post takes either', async () => {
    const { handler } = setup(undefined, { body: [{ id: 'o1' }] });
    await expect(handler.put('/me/orders', { id: 'o1' })).rejects.toBeInstanceOf(HttpFailure);
    await expect(handler.getObject('/me/orders/o1')).rejects.toBeInstanceOf(HttpFailure);
    // post also serves searches such as this one, whose answer is a list, so it cannot insist on a
    // record.
    await expect(handler.post('/me/users/contractors/find', {})).resolves.toEqual([{ id: 'o1' }]);
  });

  // A URL parser resolves dot segments: /me/orders/./jobs would become /me/orders/jobs, and ".."
  // would climb to another route. The percent-encoded form is resolved in the same way, so it is
  // refused too, in upper or lower case. Empty segments stand for an id that was blank when the
  // path was built.
  it.each([
    ['a ".." id', '/me/jobs/../shifts/../apply_contractors'],
    ['a "." id', '/me/orders/./jobs'],
    ['an encoded ".." id', '/me/orders/%2E%2e/jobs'],
    ['an empty id', '/me/orders//jobs'],
    ['an empty last id', '/me/payments/'],
  ])('a path with %s is refused before sending', async (_name, path) => {
    const { handler, seen } = setup(undefined, { body: [] });
    // Both a reading and a writing call are tried, because the path check has to cover either
    // kind.
    await expect(handler.get(path)).rejects.toMatchObject({ status: 0 });
    await expect(handler.post(path, {})).rejects.toMatchObject({ status: 0 });
    expect(seen).toHaveLength(0);
  });

  it('a dot inside an id or the query is no climb', async () => {
    const { handler, seen } = setup(undefined, { body: [] });
    // Only a segment made up entirely of dots is refused, so the id o.1 passes, and the text after
    // the question mark is not looked at.
    await handler.get('/me/orders/o.1/jobs?where=../..');
    expect(seen).toHaveLength(1);
  });

  it('fails with the HttpFailure of a refusal', async () => {
    const { handler } = setup(undefined, { status: 422, body: { error: 'Shift is full' } });
    const failure = await handler.post('/me/orders', {}, true).catch((err: unknown) => err);
    expect(failure).toBeInstanceOf(HttpFailure);
    // The server's status and error text reach the caller unchanged, so a screen can show the
    // reason for the refusal.
    expect(failure).toMatchObject({ status: 422, data: { error: 'Shift is full' } });
  });
});

describe('requestHandler headers', () => {
  // The token and device headers are the client interceptor's: the handler adds none, so the
  // token is never set twice and no response header is sent as a request header.
  it.each<[string, (h: ReturnType<typeof setup>['handler']) => Promise<unknown>]>([
    ['a post with a body', (h) => h.post('/me/orders', { a: 1 }, true)],
    ['a get', (h) => h.getObject('/me/orders/1', true)],
    ['a delete', (h) => h.delete('/me/orders', { id: 'o1' }, true)],
  ])('%s carries no header of the handler', async (_name, call) => {
    const { handler, seen } = setup(undefined, { body: {} });
    await call(handler);
    // The recorded headers are looked up by lower-case name.
    expect(seen[0].headers['access-control-allow-origin']).toBeUndefined();
    expect(seen[0].headers['x-auth-token']).toBeUndefined();
  });
});
