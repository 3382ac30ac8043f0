/**
 * $session: the persisted session keys and their in-memory copy `cache`, which screens and
 * templates read synchronously. Also the two web-storage flags `env` and `isDeveloper`.
 */
import { reactive } from 'vue';
import type { EnvName } from '../types/config';
import type { KeyValueStore, SessionRecord, SessionStore } from '../types/services';
import type { BridgeSecureStorage } from './bridge/types';

/** Held in `cache` only: it carries payment, bank and tax data, and nothing reads it back after a restart. */
const MEMORY_ONLY = new Set(['me']);
/** Kept in the platform's secure storage when there is one. */
const SECRET = new Set(['auth']);

export interface SessionDeps {
  store: KeyValueStore;
  /** The phone's secure storage; absent in a browser, where `auth` goes to `store`. */
  secureStorage?: BridgeSecureStorage;
}

export function createSession({ store, secureStorage }: SessionDeps): SessionStore {
  // Reactive so that templates reading `$session.cache` follow sign-in and sign-out.
  const cache: SessionRecord = reactive({});

  const backendOf = (key: string) => (secureStorage && SECRET.has(key) ? secureStorage : store);
  // Counts the `set` calls of each key, so a read that started before a `set` cannot undo it.
  const writes = new Map<string, number>();

  async function read(key: string): Promise<unknown> {
    if (MEMORY_ONLY.has(key)) return key in cache ? cache[key] : null;
    const text = await backendOf(key).get(key);
    return text === null ? null : JSON.parse(text);
  }

  function token(): string | undefined {
    const value = cache.auth?.token;
    return typeof value === 'string' && value !== '' ? value : undefined;
  }

  return {
    cache,

    async get(keys) {
      const list = Array.isArray(keys) ? keys : [keys];
      const before = list.map((key) => writes.get(key) ?? 0);
      const values = await Promise.all(list.map(read));
      const result: SessionRecord = {};
      list.forEach((key, i) => {
        result[key] = (writes.get(key) ?? 0) === before[i] ? values[i] : cache[key];
      });
      // Only once every read succeeded, and before the caller's continuation runs.
      Object.assign(cache, result);
      return result;
    },

    set(key, value) {
      cache[key] = value;
      writes.set(key, (writes.get(key) ?? 0) + 1);
      if (MEMORY_ONLY.has(key)) return Promise.resolve();
      try {
        return backendOf(key).set(key, JSON.stringify(value ?? null));
      } catch (err) {
        return Promise.reject(err);
      }
    },

    async purge(key) {
      if (key !== undefined) {
        if (!MEMORY_ONLY.has(key)) await backendOf(key).remove(key);
        return;
      }
      await Promise.all([store.clear(), ...[...SECRET].map((k) => secureStorage?.remove(k))]);
    },

    token,
    isSignedIn: () => token() !== undefined,
  };
}

/** The web-storage flags: the chosen configuration set and the developer mode. */
export interface WebFlags {
  env(): string | null;
  setEnv(name: EnvName): void;
  isDeveloper(): boolean;
  setDeveloper(): void;
}

export function createWebFlags(storage: Storage): WebFlags {
  return {
    env: () => storage.getItem('env'),
    setEnv: (name) => storage.setItem('env', name),
    isDeveloper: () => storage.getItem('isDeveloper') === 'true',
    setDeveloper: () => storage.setItem('isDeveloper', 'true'),
  };
}
