/**
 * The services a screen's controller and its widgets get: the shared record, but with root view
 * operations that end with the view. A reply that comes after its screen was dropped (a save
 * answered once the user went back) then moves nothing on screen.
 */
import type { Scope } from '../lib/scope';
import type { RootOperations, RootValues } from '../types/root';

const MOVES = new Set<PropertyKey>(['setView', 'pushView', 'popView'] satisfies (keyof RootOperations)[]);

export function servicesForView<S extends { root: RootValues }>(services: S, scope: Scope): S {
  const root = new Proxy(services.root, {
    get(target, key) {
      const value: unknown = Reflect.get(target, key);
      if (!MOVES.has(key) || typeof value !== 'function') return value;
      return (...args: unknown[]) => (scope.$$destroyed ? undefined : (value as (...a: unknown[]) => unknown).apply(target, args));
    },
    set: (target, key, value) => Reflect.set(target, key, value),
  });
  return new Proxy(services, {
    get: (target, key) => (key === 'root' ? root : Reflect.get(target, key)),
  });
}
