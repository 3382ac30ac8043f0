/**
 * Web storage that never throws: some private browsing modes refuse every call (even reaching
 * `localStorage`), and a full store refuses writes. What cannot be kept is kept in memory for
 * this run only, so the app starts and signs in all the same.
 */
export function safeStorage(open: () => Storage | null | undefined): Storage {
  let storage: Storage | null | undefined;
  try {
    storage = open();
  } catch {
    storage = null;
  }
  // Values the store refused, and keys it could not remove: these win over what it holds.
  const memory = new Map<string, string | null>();
  const attempt = <T>(fn: (store: Storage) => T, fallback: T): T => {
    if (!storage) return fallback;
    try {
      return fn(storage);
    } catch {
      return fallback;
    }
  };
  const stored = (): string[] => attempt((store) => Array.from({ length: store.length }, (_, i) => store.key(i)).filter((key): key is string => key !== null), []);
  const keys = (): string[] => {
    const all = new Set(stored());
    for (const [key, value] of memory) {
      if (value === null) all.delete(key);
      else all.add(key);
    }
    return [...all];
  };

  const safe: Storage = {
    get length() {
      return keys().length;
    },
    key: (index) => keys()[index] ?? null,
    getItem(key) {
      if (memory.has(key)) return memory.get(key) ?? null;
      return attempt((store) => store.getItem(key), null);
    },
    setItem(key, value) {
      const text = String(value);
      if (attempt((store) => (store.setItem(key, text), true), false)) memory.delete(key);
      else memory.set(key, text);
    },
    removeItem(key) {
      if (attempt((store) => (store.removeItem(key), true), false)) memory.delete(key);
      else memory.set(key, null);
    },
    clear() {
      if (attempt((store) => (store.clear(), true), false)) memory.clear();
      else for (const key of keys()) memory.set(key, null);
    },
  };
  return safe;
}
