/*
 * Checks how route modules turn into served routes. The first tests pass small modules to
 * `collectRoutes` and compare the resulting table as text, with no server involved. The last adds
 * a module to the real list and sends requests, to show that the access rules apply to it too.
 */
import { describe, expect, it } from 'vitest';
import { collectRoutes, type RouteModule } from '../../server/router.ts';
import { routeModules } from '../../server/routes/index.ts';
import { call, makeServer, signIn } from './helpers.ts';

/**
 * Never runs in the table tests, which only collect routes; it fills the handler argument.
 */
const handler = () => ({});
const summary = (modules: RouteModule[]) =>
  collectRoutes(modules).map((r) => `${r.method} ${r.url} ${r.access}${r.twin ? ' (twin)' : ''}`);

describe('route modules', () => {
  it('a `me` path is served under /me and, for superadmins, under /sudo', () => {
    expect(summary([(r) => r.me('GET', '/things', handler)])).toEqual(['GET /api/me/things signedIn', 'GET /api/sudo/things superadmin (twin)']);
  });

  // Order must not matter: the explicit `sudo` route replaces the generated twin either way. Two
  // entries remain, one under `/me` and one under `/sudo`, and the latter has lost its `(twin)`
  // mark.
  it.each([
    ['after', [(r) => r.me('GET', '/things', handler), (r) => r.sudo('GET', '/things', handler)]],
    ['before', [(r) => r.sudo('GET', '/things', handler), (r) => r.me('GET', '/things', handler)]],
  ] as [string, RouteModule[]][])('a `sudo` path declared %s the `me` path takes the place of its twin', (_case, modules) => {
    expect(summary(modules)).toEqual(expect.arrayContaining(['GET /api/sudo/things superadmin']));
    expect(summary(modules)).toHaveLength(2);
  });

  // The third row declares one path as open and as signed-in. Differing access does not make them
  // separate routes, so it still clashes.
  it.each([
    ['two `me` paths', [(r) => r.me('PUT', '/x', handler), (r) => r.me('PUT', '/x', handler)]],
    ['two `sudo` paths', [(r) => r.sudo('PUT', '/x', handler), (r) => r.sudo('PUT', '/x', handler)]],
    ['two open paths', [(r) => r.open('POST', '/x', handler), (r) => r.signedIn('POST', '/x', handler)]],
  ] as [string, RouteModule[]][])('%s for one method and path are a start-up error', (_case, modules) => {
    expect(() => collectRoutes(modules)).toThrow(/declared twice/);
  });

  it('a module added to the list answers under the shared token and superadmin checks', async () => {
    const extra: RouteModule = (r) => {
      r.me('GET', '/whoami', ({ user, sudo }) => ({ id: user.id, sudo }));
      r.sudo('GET', '/everyone', ({ state }) => ({ count: state.users.length }));
      r.signedIn('GET', '/shared-list', ({ state }) => state.teams);
    };
    const app = makeServer({ routes: [...routeModules, extra] });
    try {
      const admin = await signIn(app, 'superadmin@example.com');
      const manager = await signIn(app, 'manager@example.com');
      expect((await call(app, 'GET', '/api/shared-list')).status).toBe(401);
      expect((await call(app, 'GET', '/api/shared-list', { token: manager })).body).toHaveLength(3);
      // Declared once with `me`, the handler answers on both paths and learns from `sudo` which
      // one was used.
      expect((await call(app, 'GET', '/api/sudo/whoami', { token: admin })).body).toEqual({ id: 'user-superadmin', sudo: true });
      expect((await call(app, 'GET', '/api/me/whoami', { token: manager })).body).toEqual({ id: 'user-manager', sudo: false });
      expect((await call(app, 'GET', '/api/sudo/everyone', { token: manager })).status).toBe(403);
      // A `sudo` route gets no counterpart under `/me`, so even a superadmin finds nothing there.
      expect((await call(app, 'GET', '/api/me/everyone', { token: admin })).status).toBe(404);
    } finally {
      // Closes the server even when an expectation above throws.
      await app.close();
    }
  });
});
