/**
 * $session: the persisted session keys and their in-memory copy `cache`, which screens and
 * templates read synchronously. Also the two web-storage flags `env` and `isDeveloper`.
 */
import { reactive } from 'vue';
import type { EnvName } from '../types/config';
import type { KeyValueStore, SessionRecord, SessionStore } from '../types/services';
import type { BridgeSecureStorage } from './bridge/types';
import { chosenEnv } from './config';

/** Held in `cache` only: it carries payment, bank and tax data, and nothing reads it back after a restart. */
const MEMORY_ONLY = new Set(['me']);
/** Kept in the platform's secure storage when there is one. */
const SECRET = new Set(['auth']);

export interface SessionDeps {
  store: KeyValueStore;
  /** The phone's secure storage; absent in a browser, where `auth` goes to `store`. */
  secureStorage?: BridgeSecureStorage;
  /**
   * The server the run talks to. The stored sign-in record carries it, and a record stored for
   * another server is dropped when read, so its token never goes to this one.
   */
  server?: string;
}

/** Where the stored sign-in record notes its server; never part of the in-memory record. */
const SERVER_FIELD = '$server';

const isRecord = (value: unknown): value is Record<string, unknown> => !!value && typeof value === 'object' && !Array.isArray(value);

export function createSession({ store, secureStorage, server }: SessionDeps): SessionStore {
  // Reactive so that templates reading `$session.cache` follow sign-in and sign-out.
  const cache: SessionRecord = reactive({});

  const backendOf = (key: string) => (secureStorage && SECRET.has(key) ? secureStorage : store);
  // Counts the `set` calls of each key, so a read that started before a `set` cannot undo it.
  const writes = new Map<string, number>();

  async function read(key: string): Promise<unknown> {
    if (MEMORY_ONLY.has(key)) return key in cache ? cache[key] : null;
    const text = await backendOf(key).get(key);
    const value: unknown = text === null ? null : JSON.parse(text);
    if (key !== 'auth' || server === undefined || !isRecord(value) || !(SERVER_FIELD in value)) return value;
    const { [SERVER_FIELD]: from, ...auth } = value;
    if (from === server) return auth;
    // Signed in on another server (the configuration set was switched): sign in again.
    await backendOf(key).remove(key);
    return null;
  }

  function token(): string | undefined {
    const value = cache.auth?.token;
    return typeof value === 'string' && value !== '' ? value : undefined;
  }
  const stored = (key: string, value: unknown): unknown =>
    key === 'auth' && server !== undefined && isRecord(value) ? { ...value, [SERVER_FIELD]: server } : value;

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
        return backendOf(key).set(key, JSON.stringify(stored(key, value) ?? null));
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
  /** The set `env` chooses for a start: the build's default when it is absent, `prod` for any other text. */
  env(): EnvName;
  setEnv(name: EnvName): void;
  isDeveloper(): boolean;
  setDeveloper(): void;
}

export function createWebFlags(storage: Storage, defaultEnv?: string): WebFlags {
  return {
    env: () => chosenEnv(storage, defaultEnv),
    setEnv: (name) => storage.setItem('env', name),
    isDeveloper: () => storage.getItem('isDeveloper') === 'true',
    setDeveloper: () => storage.setItem('isDeveloper', 'true'),
  };
}
