/*
 * Checks the scope tree that carries events between parents and children. $emit travels from a
 * scope to its ancestors, $broadcast travels to its descendants, and $destroy removes a whole
 * branch. A listener that throws is reported to the error handler given to the root and does not
 * stop the others.
 */
import { describe, expect, it, vi } from 'vitest';
import { Scope } from '../../../www/lib/scope';

describe('Scope', () => {
  it('emits up and broadcasts down', () => {
    const root = new Scope();
    const child = root.$new();
    const grand = child.$new();
    const seen: string[] = [];
    root.$on('up', () => seen.push('root-up'));
    grand.$on('down', () => seen.push('grand-down'));
    grand.$emit('up');
    root.$broadcast('down');
    expect(seen).toEqual(['root-up', 'grand-down']);
  });

  it('drops listeners and children on destroy and fires $destroy first', () => {
    const root = new Scope();
    const child = root.$new();
    const onDestroy = vi.fn();
    // The listener sits on a grandchild of the root, so destroying the child must reach its
    // descendants before their listeners are dropped, or it would never be called.
    child.$new().$on('$destroy', onDestroy);
    child.$on('x', () => undefined);
    child.$destroy();
    expect(onDestroy).toHaveBeenCalledOnce();
    // The root must let go of the destroyed child as well, or the branch would stay in memory.
    expect(root.$children.size).toBe(0);
    expect(root.$$listenerCount()).toBe(0);
  });

  it('keeps delivering to other listeners when one throws', () => {
    const errors: unknown[] = [];
    {
      const root = new Scope(null, (err) => errors.push(err));
      const after = vi.fn();
      root.$on('x', () => {
        throw new Error('boom');
      });
      // Registered after the throwing listener, so it runs only if delivery goes on past the
      // error.
      root.$on('x', after);
      root.$broadcast('x');
      expect(after).toHaveBeenCalledOnce();
      expect(errors).toHaveLength(1);
    }
  });
});
