/*
 * Checks the server client over a fake HTTP layer that answers each request with one canned reply
 * and records what was sent. The cases cover the reply on success, the failure raised for another
 * status, and the method, body and log line of each verb.
 */
import { describe, expect, it, vi } from 'vitest';
import { createApi } from '../../../www/services/api';
import { HttpFailure } from '../../../www/lib/http';
import { fakeHttp, type FakeReply } from '../lib/fake-http';

const API = 'https://api.example.test/api';

function setup(reply: FakeReply = { body: {} }) {
  const { http, seen } = fakeHttp(() => reply);
  const lines: unknown[][] = [];
  // The logger factory is a mock of its own, so a test can check the namespace it was asked for
  // and, through `lines`, the arguments of each logged call.
  const debug = vi.fn(() => (...args: unknown[]) => void lines.push(args));
  return { api: createApi({ http, apiBase: API, debug }), seen, lines, debug };
}

describe('$api', () => {
  it('succeeds with the whole reply on a 2xx status', async () => {
    const { api } = setup({ status: 201, body: { token: 't', role: 'contractors' }, headers: { 'x-request-id': 'r9' } });
    const reply = await api.post('/signin', { email: 'a@b.test', password: 'secret' });
    expect(reply).toMatchObject({ status: 201, statusText: '201', data: { token: 't', role: 'contractors' } });
    expect(reply.headers['x-request-id']).toBe('r9');
  });

  it('fails with an HttpFailure on any other status', async () => {
    const { api } = setup({ status: 401, body: { error: 'Wrong email or password' } });
    // Turning the rejection into a value lets one object be checked for class and fields; if the
    // post succeeded, its reply would land here and fail the class check.
    const failure = await api.post('/signin', {}).catch((err: unknown) => err);
    expect(failure).toBeInstanceOf(HttpFailure);
    expect(failure).toMatchObject({ status: 401, data: { error: 'Wrong email or password' } });
  });

  it.each([
    ['get', (a: ReturnType<typeof setup>['api']) => a.get('/config'), 'GET', undefined],
    ['post', (a: ReturnType<typeof setup>['api']) => a.post('/password_reset', { email: 'a@b.test' }), 'POST', { email: 'a@b.test' }],
    ['put without data', (a: ReturnType<typeof setup>['api']) => a.put('/me/review_status/seen'), 'PUT', undefined],
    ['put with data', (a: ReturnType<typeof setup>['api']) => a.put('/me/x', { a: 1 }), 'PUT', { a: 1 }],
    ['del', (a: ReturnType<typeof setup>['api']) => a.del('/me/x'), 'DELETE', undefined],
  ])('%s sends its method and body and logs the address', async (_name, call, method, body) => {
    const { api, seen, lines, debug } = setup();
    await call(api);
    expect(seen[0].method).toBe(method);
    expect(seen[0].body).toEqual(body);
    expect(lines).toEqual([[`${method} %s`, seen[0].url]]);
    expect(debug).toHaveBeenCalledWith('app:$api');
  });

  it('adds no headers of its own', async () => {
    const { api, seen } = setup();
    await api.post('/signup', { email: 'a@b.test' });
    // Only names starting with x- or access-control count, so ordinary headers of the HTTP client,
    // such as a content type, do not matter.
    expect(Object.keys(seen[0].headers).filter((h) => h.startsWith('x-') || h.startsWith('access-control'))).toEqual([]);
  });
});
