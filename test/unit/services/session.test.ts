/*
 * Pins down how session values move between the in-memory cache and the stores beneath it, and
 * does the same for the 401 note and the web flags. Values sit in a store as JSON text and in
 * session.cache as parsed values. Tests reach into store.data to plant or inspect that text, and
 * set store.fail to make the store refuse. A second createSession over the same stores plays a
 * restart, as it begins with an empty cache.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { vi } from 'vitest';
import { createSession, createSessionExpiry, createWebFlags } from '../../../www/services/session';
import type { Auth } from '../../../www/types/records';
import { MemoryStore } from '../../../www/services/bridge/fake';
import { webStorageStore } from '../../../www/services/bridge/browser';

/**
 * The role matters: a stored record with a token but no role, or one the app does not serve, is
 * dropped on read. The token text is also searched for in the logs below.
 */
const auth: Auth = { token: 't0k', user: 'u1', role: 'contractors', reviewStatus: 'accepted-seen' };

/**
 * With secure storage the session behaves as on a device and keeps auth there. Without it auth
 * goes into the ordinary store, as in a browser.
 */
function setup(withSecure = false) {
  const store = new MemoryStore();
  const secureStorage = withSecure ? new MemoryStore() : undefined;
  return { store, secureStorage, session: createSession({ store, secureStorage }) };
}

describe('$session get', () => {
  it('reads a never-written key as null, for one key and for a list', async () => {
    const { session } = setup();
    await expect(session.get('auth')).resolves.toEqual({ auth: null });
    // toHaveProperty demands that the key is really there with null, which tells "read and empty"
    // from "never read".
    expect(session.cache).toHaveProperty('auth', null);
    await expect(session.get(['pushToken', 'lastLatitude'])).resolves.toEqual({ pushToken: null, lastLatitude: null });
  });

  it.each([
    ['a record', auth],
    ['a text', 'abc'],
    ['a number', 35.6],
    ['null', null],
  ])('fills cache with %s before the continuation runs', async (_label, value) => {
    const { store, session } = setup();
    // The key is only a carrier: whatever JSON value is stored under it has to come back
    // unchanged, whether record, text, number or null.
    store.data.set('lastLatitude', JSON.stringify(value));
    // Starts as a text no case uses, so the null case cannot pass merely because the continuation
    // never ran.
    let seen: unknown = 'not yet';
    await session.get(['lastLatitude']).then(() => {
      seen = session.cache.lastLatitude;
    });
    expect(seen).toEqual(value);
  });

  it.each([
    ['the store rejects', (s: MemoryStore) => (s.fail.get = new Error('io'))],
    ['one value is not JSON', (s: MemoryStore) => s.data.set('lastLongitude', '{broken')],
  ])('leaves cache as it was when %s', async (_label, breakStore) => {
    const { store, session } = setup();
    store.data.set('lastLatitude', '1');
    store.data.set('lastLongitude', '2');
    await session.get(['lastLatitude', 'lastLongitude']);
    // The first key now holds a good new value while the read as a whole fails. The cache must
    // still show 1 and 2, because a list is taken over completely or not at all.
    store.data.set('lastLatitude', '10');
    breakStore(store);
    await expect(session.get(['lastLatitude', 'lastLongitude'])).rejects.toBeDefined();
    expect({ ...session.cache }).toEqual({ lastLatitude: 1, lastLongitude: 2 });
  });
});

describe('$session set and purge', () => {
  it('updates cache before the write and keeps the later of two sets', async () => {
    const { store, session } = setup();
    // Left unawaited on purpose: the cache has to hold the new value as soon as set returns,
    // before the store has answered.
    const first = session.set('pushToken', 'a');
    expect(session.cache.pushToken).toBe('a');
    const second = session.set('pushToken', 'b');
    expect(session.cache.pushToken).toBe('b');
    await Promise.all([first, second]);
    // The inner quotes belong to the stored JSON text of the string b.
    expect(store.data.get('pushToken')).toBe('"b"');
  });

  it('a get that started before a set does not bring the old value back', async () => {
    const { store, session } = setup();
    store.data.set('auth', JSON.stringify(auth));
    // This read is under way when the sign-out sets an empty record. It must resolve with the
    // newer value, or a slow read would sign the user in again.
    const reading = session.get('auth');
    const signedOut = session.set('auth', {});
    await expect(reading).resolves.toEqual({ auth: {} });
    await signedOut;
    expect(session.cache.auth).toEqual({});
  });

  // The two cases fail differently, one through the store's failure setting and one by throwing
  // inside the call. set has to absorb both and still resolve.
  it.each([
    ['the write is refused', (s: MemoryStore) => (s.fail.set = new Error('disk full'))],
    ['the store throws at once', (s: MemoryStore) => vi.spyOn(s, 'set').mockImplementation(() => {
      throw new Error('closed');
    })],
  ])('when %s: set resolves, the value lives in memory for the run, and no older value stays stored', async (_label, refuse) => {
    const { store, session } = setup();
    const logs: unknown[][] = [];
    // debug is a factory: the session calls it to get a log function, and this one collects the
    // arguments of each log call.
    const logged = createSession({ store, debug: () => (...args: unknown[]) => logs.push(args) });
    // Written while the store still works, so there is an older value that the refused write could
    // leave behind.
    await logged.set('auth', { token: 'old-token', role: 'contractors' });
    refuse(store);
    await expect(logged.set('auth', auth)).resolves.toBeUndefined();
    expect(logged.cache.auth).toEqual(auth);
    // The old record has to go, or the next start would read it and sign in with the outdated
    // token.
    expect(store.data.has('auth')).toBe(false);
    // A later read of the store does not undo it.
    await expect(logged.get('auth')).resolves.toEqual({ auth });
    expect(logged.isSignedIn()).toBe(true);
    // Logged without the token.
    expect(logs).toHaveLength(1);
    expect(JSON.stringify(logs)).not.toContain('t0k');
    // This session has no debug function and shares the failing store, so a refused write must
    // resolve without a logger too.
    await expect(session.set('lastLatitude', 5)).resolves.toBeUndefined();
  });

  // After a refused write the session answers from memory. Here 'a' is refused, 'b' is stored, and
  // the store is then changed to 'c' directly. Getting 'c' shows that the successful write ended
  // the memory-only state; otherwise the read would give an older value.
  it('a key written again once the store takes writes is read from the store again', async () => {
    const { store, session } = setup();
    store.fail.set = new Error('disk full');
    await session.set('pushToken', 'a');
    store.fail = {};
    await session.set('pushToken', 'b');
    store.data.set('pushToken', JSON.stringify('c'));
    await expect(session.get('pushToken')).resolves.toEqual({ pushToken: 'c' });
  });

  it('purges a key from the store but not from cache', async () => {
    const { session } = setup();
    await session.set('pushToken', 'tok');
    await session.purge('pushToken');
    // Purging touches the store alone, so running code keeps its value until the next get reads
    // null and writes that into the cache.
    expect(session.cache.pushToken).toBe('tok');
    await expect(session.get('pushToken')).resolves.toEqual({ pushToken: null });
    expect(session.cache.pushToken).toBeNull();
  });

  it('purges every key, the securely kept auth included, and leaves cache', async () => {
    const { store, secureStorage, session } = setup(true);
    await session.set('auth', auth);
    await session.set('lastLatitude', 1);
    await session.purge();
    // The sum is zero only if both stores are empty, so a purge without a key has to reach secure
    // storage as well.
    expect(store.data.size + secureStorage!.data.size).toBe(0);
    expect(session.cache.lastLatitude).toBe(1);
    await expect(session.get(['auth', 'lastLatitude'])).resolves.toEqual({ auth: null, lastLatitude: null });
  });
});

describe('$session where keys are kept', () => {
  it('keeps auth in secure storage on a device, in the store in a browser', async () => {
    const device = setup(true);
    await device.session.set('auth', auth);
    expect(device.store.data.has('auth')).toBe(false);
    expect(JSON.parse(device.secureStorage!.data.get('auth')!)).toEqual(auth);

    const browser = setup(false);
    await browser.session.set('auth', auth);
    expect(JSON.parse(browser.store.data.get('auth')!)).toEqual(auth);

    // A new session has nothing cached, so the record can only come from what the first one wrote
    // to secure storage.
    const restarted = createSession({ store: device.store, secureStorage: device.secureStorage });
    await restarted.get('auth');
    expect(restarted.cache.auth).toEqual(auth);
  });

  it('holds me in cache only; a get of me neither reads the store nor clears cache', async () => {
    const { store, secureStorage, session } = setup(true);
    // The record carries bank and tax numbers, so neither store may hold any part of it after the
    // set.
    const me = { id: 'u1', info: { paymentInfo: { bankAccountNumber: '000123456789' } }, federalTax: { ssn: '123-45-6789' } };
    await session.set('me', me);
    expect(store.data.size + secureStorage!.data.size).toBe(0);
    // Plants a record that a get must ignore. If the store were consulted, the id 'stale' would
    // replace the cached one.
    store.data.set('me', JSON.stringify({ id: 'stale' }));
    await expect(session.get('me')).resolves.toEqual({ me });
    expect(session.cache.me).toEqual(me);
    // A new session answers null although the store holds the planted record, so me has to be
    // fetched anew after a restart.
    expect(await createSession({ store }).get('me')).toEqual({ me: null });
  });
});

describe('$session token and isSignedIn', () => {
  it.each<[string, Auth | null | undefined, string | undefined]>([
    ['a token record', auth, 't0k'],
    ['the empty record sign-out leaves', {}, undefined],
    ['null after a 401', null, undefined],
    ['an empty token', { token: '' }, undefined],
    ['nothing read yet', undefined, undefined],
  ])('with %s', async (_label, stored, token) => {
    const { session } = setup();
    // Compares with undefined rather than testing for truth, so null is really set and only the
    // last row leaves the session unread.
    if (stored !== undefined) await session.set('auth', stored);
    // Both answers must agree: signed in means a token that is not empty, and an empty text is
    // reported as undefined.
    expect([session.token(), session.isSignedIn()]).toEqual([token, token !== undefined]);
  });
});

describe('$session: a stored sign-in record of a role this app does not serve', () => {
  it.each([
    ['no role', { token: 't', user: 'u1' }],
    ['another role', { token: 't', user: 'u1', role: 'customers' }],
  ])('with %s counts as signed out and is dropped', async (_label, record) => {
    const { store, session } = setup();
    store.data.set('auth', JSON.stringify(record));
    await expect(session.get('auth')).resolves.toEqual({ auth: null });
    expect(session.isSignedIn()).toBe(false);
    expect(store.data.has('auth')).toBe(false);
  });

  // The empty record has no role either, yet it is kept. It carries no token, so there is no
  // sign-in to reject.
  it.each([
    ['the empty record of a sign-out', {}],
    ['a served role', auth],
  ])('%s is read as it stands', async (_label, record) => {
    const { store, session } = setup();
    store.data.set('auth', JSON.stringify(record));
    await expect(session.get('auth')).resolves.toEqual({ auth: record });
  });
});

describe('$session generation: who is signed in', () => {
  it('moves on at sign-in, sign-out and a 401, not when the same user signs in again', async () => {
    const { session } = setup();
    const changes = vi.fn();
    session.onSignedInChange(changes);
    const seen = [session.generation()];
    await session.set('auth', auth);
    seen.push(session.generation());
    // Token and review status change but the user does not, so the generation stays at 1 and
    // listeners are not called.
    await session.set('auth', { ...auth, token: 'renewed', reviewStatus: 'to-review' });
    seen.push(session.generation());
    await session.set('auth', {});
    seen.push(session.generation());
    await session.set('auth', { ...auth, user: 'u2', token: 'other' });
    seen.push(session.generation());
    await session.set('auth', null);
    seen.push(session.generation());
    await session.set('me', null);
    seen.push(session.generation());
    // In order: 0 at the start, 1 for the sign-in, still 1 for the renewal, 2 for the sign-out, 3
    // for the second user, 4 for the null, and still 4 after me is cleared.
    expect(seen).toEqual([0, 1, 1, 2, 3, 4, 4]);
    // One call for each step of the counter, so listeners stay silent at the renewal and at the
    // change of me.
    expect(changes).toHaveBeenCalledTimes(4);
  });

  it('moves on when a read brings another sign-in', async () => {
    const { store, session } = setup();
    store.data.set('auth', JSON.stringify(auth));
    await session.get('auth');
    expect(session.generation()).toBe(1);
    // The second read finds the same user, so reading again must not look like a new sign-in.
    await session.get('auth');
    expect(session.generation()).toBe(1);
  });
});

describe('the note that a 401 ended the session', () => {
  beforeEach(() => sessionStorage.clear());

  it('is kept over a reload only when a 401 was noted, and shown once at the next start', () => {
    const before = createSessionExpiry(sessionStorage);
    // Nothing has been noted yet, so an ordinary reload must leave no entry in sessionStorage.
    before.keepForReload();
    expect(sessionStorage.getItem('sessionExpired')).toBeNull();
    before.noteExpired();
    before.keepForReload();

    const next = createSessionExpiry(sessionStorage);
    // The entry is read and removed on creation, before anyone calls take, so it cannot turn up
    // again at a later start.
    expect(sessionStorage.getItem('sessionExpired')).toBeNull();
    expect([next.take(), next.take()]).toEqual([true, false]);
    // An ordinary start after that one says nothing.
    expect(createSessionExpiry(sessionStorage).take()).toBe(false);
  });

  it('a storage that refuses it, or none at all, costs only the note', () => {
    const refusing = { getItem: () => { throw new Error('denied'); }, setItem: () => { throw new Error('denied'); }, removeItem: () => {} } as unknown as Storage;
    const expiry = createSessionExpiry(refusing);
    expiry.noteExpired();
    expect(() => expiry.keepForReload()).not.toThrow();
    // take reports what was found at creation, and that read failed. Noting a 401 on this page
    // does not change the answer, as the note is meant for the next start.
    expect(expiry.take()).toBe(false);
    expect(createSessionExpiry(undefined).take()).toBe(false);
  });
});

describe('web storage', () => {
  beforeEach(() => localStorage.clear());

  it('reads and writes env and isDeveloper as text', () => {
    // The second argument is the environment used when nothing is stored.
    const flags = createWebFlags(localStorage, 'local');
    expect([flags.env(), flags.isDeveloper()]).toEqual(['local', false]);
    flags.setEnv('stag');
    // Web storage holds text only, so the flag is written as the word 'true' and turned back into
    // a boolean on reading.
    flags.setDeveloper();
    expect([localStorage.getItem('env'), localStorage.getItem('isDeveloper')]).toEqual(['stag', 'true']);
    expect([flags.env(), flags.isDeveloper()]).toEqual(['stag', true]);
  });

  // The set that runs: the stored one, or the build's own default (`local` for the stand-in build).
  it.each([
    [null, 'local', 'local'],
    [null, 'prod', 'prod'],
    ['dev', 'local', 'dev'],
    ['prod', 'local', 'prod'],
    ['production', 'local', 'prod'],
  ])('env %s in a build whose default is %s chooses %s', (stored, defaultEnv, chosen) => {
    // The null rows leave the key unset, because setItem would store the word "null" instead.
    if (stored !== null) localStorage.setItem('env', stored);
    // A stored choice wins over the build's default, and the longer 'production' is read as
    // 'prod'.
    expect(createWebFlags(localStorage, defaultEnv).env()).toBe(chosen);
  });

  it('a write the browser refuses leaves no older value under the key', async () => {
    const items = new Map<string, string>();
    let full = false;
    // A storage over a Map that can be switched to full. Only setItem then fails; removal still
    // works, as the store needs it to clear the old value.
    const storage = {
      getItem: (key: string) => items.get(key) ?? null,
      setItem: (key: string, value: string) => {
        if (full) throw new DOMException('exceeded the quota', 'QuotaExceededError');
        items.set(key, value);
      },
      removeItem: (key: string) => items.delete(key),
    } as unknown as Storage;
    const store = webStorageStore(storage);
    await store.set('auth', '"old"');
    full = true;
    // The store removes the old value and still passes the error on, so its caller learns that
    // nothing was kept.
    await expect(store.set('auth', '"new"')).rejects.toThrow('exceeded the quota');
    await expect(store.get('auth')).resolves.toBeNull();
  });

  it('a browser session purge leaves env and isDeveloper alone', async () => {
    localStorage.setItem('env', 'dev');
    localStorage.setItem('isDeveloper', 'true');
    const session = createSession({ store: webStorageStore(localStorage) });
    await session.set('auth', auth);
    await session.set('pushToken', 'p');
    // In a browser the flags share localStorage with the session's keys, so a purge has to delete
    // its own keys one by one rather than clear the whole storage.
    await session.purge();
    expect(Object.keys(localStorage).sort()).toEqual(['env', 'isDeveloper']);
    await expect(session.get('auth')).resolves.toEqual({ auth: null });
  });
});

describe('$session: the sign-in record and its server', () => {
  const LOCAL = 'http://localhost:8100/api';
  const DEV = 'https://dev.halvern-staffing.example/api';

  it('stores the server with the record, keeps it out of memory, and reads it back on the same server', async () => {
    const secureStorage = new MemoryStore();
    const store = new MemoryStore();
    await createSession({ store, secureStorage, server: LOCAL }).set('auth', auth);
    // The server is an extra field on the stored text only. Reading it back below gives the plain
    // record, so code that uses the cache never meets $server.
    expect(JSON.parse(secureStorage.data.get('auth')!)).toEqual({ ...auth, $server: LOCAL });
    const restarted = createSession({ store, secureStorage, server: LOCAL });
    await expect(restarted.get('auth')).resolves.toEqual({ auth });
    expect(restarted.cache.auth).toEqual(auth);
  });

  it('drops a record stored for another server at the next start, so its token is never sent there', async () => {
    const secureStorage = new MemoryStore();
    const store = new MemoryStore();
    await createSession({ store, secureStorage, server: LOCAL }).set('auth', auth);
    const switched = createSession({ store, secureStorage, server: DEV });
    await expect(switched.get('auth')).resolves.toEqual({ auth: null });
    // The mismatch deletes the record instead of merely hiding it, which is why going back to the
    // first server finds nothing either.
    expect(secureStorage.data.has('auth')).toBe(false);
    // Back on the first server the user signs in again too: the record is gone.
    await expect(createSession({ store, secureStorage, server: LOCAL }).get('auth')).resolves.toEqual({ auth: null });
  });

  it('keeps a record written before records named their server', async () => {
    // This record has no $server, so there is nothing to compare with. It is accepted for
    // whichever server is set, and its user stays signed in.
    const store = new MemoryStore({ auth: JSON.stringify(auth) });
    await expect(createSession({ store, server: DEV }).get('auth')).resolves.toEqual({ auth });
  });
});
