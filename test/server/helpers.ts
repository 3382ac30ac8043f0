import { afterAll, beforeEach } from 'vitest';
// Shared set-up for the stand-in server's tests: one server per file, reset between tests.
import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerOptions } from '../../server/app.ts';

export const PASSWORD = 'password123';

/**
 * The stand-in of a test file: reset to its seed (on `now` when given) before each test, closed
 * after the file. A file's own `beforeEach` (signing in) runs after the reset.
 */
export function useStandin(opts: { now?: Date } = {}): FastifyInstance {
  const app = makeServer();
  beforeEach(() => app.standin.reset(opts.now ? new Date(opts.now) : undefined));
  afterAll(() => app.close());
  return app;
}

export function makeServer(opts: ServerOptions = {}): FastifyInstance {
  return buildServer({ testMode: true, distDir: '/nonexistent', ...opts });
}

export interface Call {
  token?: string;
  body?: unknown;
  headers?: Record<string, string>;
}

/** One JSON request; the reply's status and parsed body. */
export async function call(app: FastifyInstance, method: string, url: string, opts: Call = {}) {
  const res = await app.inject({
    method: method as 'GET',
    url,
    headers: { ...(opts.token ? { 'x-auth-token': opts.token } : {}), ...opts.headers },
    ...(opts.body !== undefined ? { payload: opts.body as object } : {}),
  });
  const type = String(res.headers['content-type'] ?? '');
  return { status: res.statusCode, body: type.includes('json') ? res.json() : res.rawPayload, headers: res.headers };
}

export async function signIn(app: FastifyInstance, email: string): Promise<string> {
  const res = await call(app, 'POST', '/api/signin', { body: { email, password: PASSWORD } });
  if (res.status !== 200) throw new Error(`sign-in of ${email} failed: ${res.status}`);
  return res.body.token;
}

/** Ids of the jobs in each of the four lists of a user. */
export async function lists(app: FastifyInstance, token: string): Promise<Record<string, string[]>> {
  const out: Record<string, string[]> = {};
  for (const list of ['available', 'applied', 'booked', 'exceptions']) {
    const res = await call(app, 'GET', `/api/me/jobs/${list}`, { token });
    out[list] = res.body.map((j: { id: string }) => j.id);
  }
  return out;
}

/** The user's own application to a shift, as the job view shows it. */
export async function ownApplication(app: FastifyInstance, token: string, jobId: string, shiftId: string) {
  const res = await call(app, 'GET', `/api/me/jobs/${jobId}`, { token });
  return res.body.shifts.find((s: { id: string }) => s.id === shiftId)?.application;
}
