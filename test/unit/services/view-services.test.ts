/*
 * Checks the services record a view gets from `servicesForView`: moves made through its `root`
 * reach the app only until the view's scope is destroyed, while shared values and other services
 * keep working after that.
 */
import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { Scope } from '../../../www/lib/scope';
import { servicesForView } from '../../../www/services/view-services';
import type { RootValues } from '../../../www/types/root';

function setUp() {
  const moves = { setView: vi.fn(() => undefined), pushView: vi.fn(() => undefined), popView: vi.fn() };
  // The spread puts the same mocks into the root, so a call through `services.root` is counted on
  // `moves`.
  const root = reactive({ unreadCount: 3, ...moves }) as unknown as RootValues;
  const other = { name: 'other' };
  const scope = new Scope().$new();
  const services = servicesForView({ root, other }, scope);
  return { moves, root, other, scope, services };
}

describe('servicesForView', () => {
  it.each(['setView', 'pushView', 'popView'] as const)('%s moves the app while the view lives, and nothing once it is dropped', (move) => {
    const { moves, scope, services } = setUp();
    (services.root[move] as (key: string) => unknown)('checkin');
    expect(moves[move]).toHaveBeenCalledTimes(1);
    expect(moves[move]).toHaveBeenCalledWith('checkin');
    scope.$destroy();
    expect((services.root[move] as (key: string) => unknown)('checkin')).toBeUndefined();
    // The mocks return undefined too, so only the count, still 1 from the first call, shows that
    // the late move was dropped.
    expect(moves[move]).toHaveBeenCalledTimes(1);
  });

  it('reads and writes the shared root values and hands the other services through', () => {
    const { root, other, scope, services } = setUp();
    // Destroyed first, so the reads and writes below are those of a view already dropped.
    scope.$destroy();
    services.root.unreadCount = 0;
    expect(root.unreadCount).toBe(0);
    expect(services.root.unreadCount).toBe(0);
    expect(services.other).toBe(other);
  });
});
