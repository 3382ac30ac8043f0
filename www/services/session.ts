/**
 * $session: the persisted session keys and their in-memory copy `cache`, which screens and
 * templates read synchronously. Also the two web-storage flags `env` and `isDeveloper`.
 */
import { reactive } from 'vue';
import type { EnvName } from '../types/config';
import type { Role } from '../types/records';
import type { DebugFactory, KeyValueStore, SessionRecord, SessionStore } from '../types/services';
import type { BridgeSecureStorage } from './bridge/types';
import { chosenEnv } from './config';

/** Held in `cache` only: it carries payment, bank and tax data, and nothing reads it back after a restart. */
const MEMORY_ONLY = new Set(['me']);
/** Kept in the platform's secure storage when there is one. */
const SECRET = new Set(['auth']);

/** The roles this app serves; a sign-in record with any other role, or none, counts as signed out. */
export const SERVED_ROLES: readonly Role[] = ['contractors', 'superadmins', 'managers'];

export const isServedRole = (role: unknown): role is Role => SERVED_ROLES.includes(role as Role);

export interface SessionDeps {
  store: KeyValueStore;
  /** The phone's secure storage; absent in a browser, where `auth` goes to `store`. */
  secureStorage?: BridgeSecureStorage;
  /**
   * The server the run talks to. The stored sign-in record carries it, and a record stored for
   * another server is dropped when read, so its token never goes to this one.
   */
  server?: string;
  /** Where a write the store refused is noted (never with its value). */
  debug?: DebugFactory;
}

/** Where the stored sign-in record notes its server; never part of the in-memory record. */
const SERVER_FIELD = '$server';

const isRecord = (value: unknown): value is Record<string, unknown> => !!value && typeof value === 'object' && !Array.isArray(value);

export function createSession({ store, secureStorage, server, debug }: SessionDeps): SessionStore {
  // Reactive so that templates reading `$session.cache` follow sign-in and sign-out.
  const cache: SessionRecord = reactive({});
  const log = debug?.('app:$session');

  const backendOf = (key: string) => (secureStorage && SECRET.has(key) ? secureStorage : store);
  // Counts the `set` calls of each key, so a read that started before a `set` cannot undo it.
  const writes = new Map<string, number>();
  // Keys whose last write the store refused: they live in `cache` alone for the rest of the run,
  // so a later read of the store cannot bring back what it held before (or nothing).
  const unsaved = new Set<string>();

  // Who is signed in: changes at every sign-in, sign-out and 401, and then `generation` moves on.
  let generation = 0;
  const listeners = new Set<() => void>();
  const whoOf = (): string | null => {
    const held = token();
    if (held === undefined) return null;
    const user = cache.auth?.user;
    return typeof user === 'string' && user !== '' ? user : held;
  };
  function afterAuthChange(before: string | null): void {
    if (whoOf() === before) return;
    generation += 1;
    for (const listener of [...listeners]) listener();
  }

  async function read(key: string): Promise<unknown> {
    if (MEMORY_ONLY.has(key) || unsaved.has(key)) return key in cache ? cache[key] : null;
    const text = await backendOf(key).get(key);
    const value: unknown = text === null ? null : JSON.parse(text);
    if (key !== 'auth' || !isRecord(value)) return value;
    let auth: Record<string, unknown> = value;
    if (server !== undefined && SERVER_FIELD in value) {
      const { [SERVER_FIELD]: from, ...rest } = value;
      auth = rest;
      // Signed in on another server (the configuration set was switched): sign in again.
      if (from !== server) return dropStored(key);
    }
    // A record this app cannot serve (no role, or another role) would open screens with no way
    // out: it counts as signed out and goes.
    if (typeof auth.token === 'string' && auth.token !== '' && !isServedRole(auth.role)) return dropStored(key);
    return auth;
  }

  async function dropStored(key: string): Promise<null> {
    await backendOf(key).remove(key);
    return null;
  }

  function token(): string | undefined {
    const value = cache.auth?.token;
    return typeof value === 'string' && value !== '' ? value : undefined;
  }

  /** A write the store refused: the value stays in `cache` for this run, and no older one stays stored. */
  async function refused(key: string, err: unknown): Promise<void> {
    unsaved.add(key);
    log?.('%s kept for this run only, the store refused it: %s', key, err instanceof Error ? err.name || err.message : 'unknown error');
    try {
      await backendOf(key).remove(key);
    } catch {
      // Nothing more can be done; the in-memory copy is what this run reads.
    }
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
      const who = whoOf();
      Object.assign(cache, result);
      afterAuthChange(who);
      return result;
    },

    async set(key, value) {
      const who = whoOf();
      cache[key] = value;
      const mine = (writes.get(key) ?? 0) + 1;
      writes.set(key, mine);
      if (key === 'auth') afterAuthChange(who);
      if (MEMORY_ONLY.has(key)) return;
      try {
        await backendOf(key).set(key, JSON.stringify(stored(key, value) ?? null));
        // A later `set` of the key decides for itself.
        if (writes.get(key) === mine) unsaved.delete(key);
      } catch (err) {
        if (writes.get(key) === mine) await refused(key, err);
      }
    },

    async purge(key) {
      if (key !== undefined) {
        unsaved.delete(key);
        if (!MEMORY_ONLY.has(key)) await backendOf(key).remove(key);
        return;
      }
      await Promise.all([store.clear(), ...[...SECRET].map((k) => secureStorage?.remove(k))]);
    },

    token,
    isSignedIn: () => token() !== undefined,
    generation: () => generation,
    onSignedInChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** The key of the one-shot note in the tab's session storage that a 401 ended the session. */
export const SESSION_EXPIRED_KEY = 'sessionExpired';

/**
 * Tells the user, after the reload a 401 causes, why they are signed out. The note is taken
 * from the tab's session storage once, when the app starts, so it shows on that start's
 * landing screen only; a deliberate sign-out never writes it.
 */
export interface SessionExpiry {
  /** A 401 answered a request that carried the token. */
  noteExpired(): void;
  /** The page is about to reload signed out: keep the note for the next start, when one was noted. */
  keepForReload(): void;
  /** True once, when the start found the note. */
  take(): boolean;
}

export function createSessionExpiry(storage: Storage | undefined, debug?: DebugFactory): SessionExpiry {
  const log = debug?.('app:$session');
  let found = false;
  try {
    found = storage?.getItem(SESSION_EXPIRED_KEY) === 'true';
    storage?.removeItem(SESSION_EXPIRED_KEY);
  } catch (err) {
    log?.('session note not read: %s', err instanceof Error ? err.message : 'unknown error');
  }
  let noted = false;
  return {
    noteExpired() {
      noted = true;
    },
    keepForReload() {
      if (!noted) return;
      try {
        storage?.setItem(SESSION_EXPIRED_KEY, 'true');
      } catch (err) {
        log?.('session note not kept: %s', err instanceof Error ? err.message : 'unknown error');
      }
    },
    take() {
      const shown = found;
      found = false;
      return shown;
    },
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
