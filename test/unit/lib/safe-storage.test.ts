/*
 * Checks that `safeStorage` gives a usable store whatever the browser's own does: unreachable,
 * refusing calls, full or working. It takes a function that opens the store, since the opening
 * itself may throw. The failing stores come from `refusing`, which can deny reads and writes
 * separately.
 */
import { describe, expect, it } from 'vitest';
import { safeStorage } from '../../../www/lib/safe-storage';

/** A store that refuses what `refuses` names. */
function refusing(refuses: { reads?: boolean; writes?: boolean }, held: Record<string, string> = {}): Storage {
  const data = new Map(Object.entries(held));
  // Throws in place of returning, so each conditional below keeps the type of its other branch.
  const deny = () => {
    throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
  };
  return {
    get length() {
      return refuses.reads ? deny() : data.size;
    },
    key: (i) => (refuses.reads ? deny() : ([...data.keys()][i] ?? null)),
    getItem: (key) => (refuses.reads ? deny() : (data.get(key) ?? null)),
    setItem: (key, value) => (refuses.writes ? deny() : void data.set(key, value)),
    removeItem: (key) => (refuses.writes ? deny() : void data.delete(key)),
    clear: () => (refuses.writes ? deny() : data.clear()),
  };
}

describe('web storage that never throws', () => {
  it.each<[string, () => Storage]>([
    [
      'unreachable (private browsing)',
      () => {
        // Fails before there is a store to call, so the guard must cover the opening as well as
        // the calls.
        throw new DOMException('denied', 'SecurityError');
      },
    ],
    ['refusing every call', () => refusing({ reads: true, writes: true })],
    ['full', () => refusing({ writes: true }, { env: 'stag' })],
  ])('%s: keeps what it is given for this run', (_case, open) => {
    const storage = safeStorage(open);
    expect(() => storage.setItem('session:auth', '{"token":"t"}')).not.toThrow();
    expect(storage.getItem('session:auth')).toBe('{"token":"t"}');
    storage.removeItem('session:auth');
    expect(storage.getItem('session:auth')).toBeNull();
    expect(() => storage.clear()).not.toThrow();
  });

  it('a full store still reads what it holds, and a refused write wins over the stale value', () => {
    const storage = safeStorage(() => refusing({ writes: true }, { env: 'stag', isDeveloper: 'true' }));
    expect(storage.getItem('env')).toBe('stag');
    // The store keeps 'stag' and 'true' because it refuses both changes. The wrapper must answer
    // from its own record of them: 'prod' for `env`, nothing for `isDeveloper`, and a length of 1
    // although two keys are still held underneath.
    storage.setItem('env', 'prod');
    storage.removeItem('isDeveloper');
    expect([storage.getItem('env'), storage.getItem('isDeveloper'), storage.length, storage.key(0)]).toEqual(['prod', null, 1, 'env']);
  });

  it('a working store is used as it is', () => {
    localStorage.clear();
    // Each change is read back from `localStorage` itself, so a copy kept only in memory would
    // fail here.
    const storage = safeStorage(() => localStorage);
    storage.setItem('env', 'prod');
    expect(localStorage.getItem('env')).toBe('prod');
    storage.removeItem('env');
    expect(localStorage.getItem('env')).toBeNull();
  });
});
