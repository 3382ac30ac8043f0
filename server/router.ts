// How route modules declare their paths. Each module in server/routes/ exports a
// RouteModule and is listed once in server/routes/index.ts.
//
//   routes.open('POST', '/signin', handler)    → /api/signin, no token
//   routes.signedIn('GET', '/teams', handler)  → /api/teams, any signed-in user
//   routes.me('GET', '/jobs/:id', handler)     → /api/me/jobs/:id (signed in) and
//                                                /api/sudo/jobs/:id (superadmins; ctx.sudo set)
//   routes.sudo('GET', '/payments', handler)   → /api/sudo/payments only; takes the place of
//                                                the /sudo twin of a `me` path
//
// A handler returns the reply body (sent as JSON, status 200 unless it set another on
// ctx.reply) or throws HttpError / fail() to refuse.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { requireSuperadmin, requireUser } from './auth.ts';
import type { State } from './state.ts';
import type { StoredUser } from './types.ts';

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface Ctx<U = StoredUser> {
  state: State;
  user: U;
  params: Record<string, string>;
  query: Record<string, unknown>;
  body: unknown;
  /** The request came in under /sudo/. */
  sudo: boolean;
  req: FastifyRequest;
  reply: FastifyReply;
}

export type Handler<U = StoredUser> = (ctx: Ctx<U>) => unknown;

export interface Routes {
  open(method: Method, path: string, handler: Handler<undefined>): void;
  signedIn(method: Method, path: string, handler: Handler): void;
  me(method: Method, path: string, handler: Handler): void;
  sudo(method: Method, path: string, handler: Handler): void;
}

export type RouteModule = (routes: Routes) => void;

type Access = 'open' | 'signedIn' | 'superadmin';

interface RouteDef {
  method: Method;
  url: string;
  access: Access;
  sudo: boolean;
  handler: Handler<StoredUser | undefined>;
  /** A /sudo twin made by `me`; an explicit `sudo` route replaces it. */
  twin: boolean;
}

export const API_PREFIX = '/api';

export function collectRoutes(modules: RouteModule[]): RouteDef[] {
  const defs = new Map<string, RouteDef>();
  const add = (def: RouteDef) => {
    const key = `${def.method} ${def.url}`;
    const existing = defs.get(key);
    if (existing && !(existing.twin && !def.twin)) {
      if (def.twin) return;
      throw new Error(`Route declared twice: ${key}`);
    }
    defs.set(key, def);
  };
  const routes: Routes = {
    open: (method, path, handler) =>
      add({ method, url: API_PREFIX + path, access: 'open', sudo: false, handler: handler as Handler<StoredUser | undefined>, twin: false }),
    signedIn: (method, path, handler) =>
      add({ method, url: API_PREFIX + path, access: 'signedIn', sudo: false, handler: handler as Handler<StoredUser | undefined>, twin: false }),
    me: (method, path, handler) => {
      add({ method, url: `${API_PREFIX}/me${path}`, access: 'signedIn', sudo: false, handler: handler as Handler<StoredUser | undefined>, twin: false });
      add({ method, url: `${API_PREFIX}/sudo${path}`, access: 'superadmin', sudo: true, handler: handler as Handler<StoredUser | undefined>, twin: true });
    },
    sudo: (method, path, handler) =>
      add({ method, url: `${API_PREFIX}/sudo${path}`, access: 'superadmin', sudo: true, handler: handler as Handler<StoredUser | undefined>, twin: false }),
  };
  for (const register of modules) register(routes);
  return [...defs.values()];
}

export function registerRoutes(app: FastifyInstance, modules: RouteModule[], getState: () => State): void {
  for (const def of collectRoutes(modules)) {
    app.route({
      method: def.method,
      url: def.url,
      handler: async (req, reply) => {
        const state = getState();
        let user: StoredUser | undefined;
        if (def.access !== 'open') {
          user = requireUser(state, req.headers['x-auth-token']);
          if (def.access === 'superadmin') requireSuperadmin(user);
        }
        const result = await def.handler({
          state,
          user,
          params: (req.params ?? {}) as Record<string, string>,
          query: (req.query ?? {}) as Record<string, unknown>,
          body: req.body,
          sudo: def.sudo,
          req,
          reply,
        });
        return reply.sent ? reply : reply.send(result ?? {});
      },
    });
  }
}
