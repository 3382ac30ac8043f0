/*
 * Checks the session, which keeps a memory cache beside an asynchronous store, and the plain-text
 * flags kept in web storage. A get loads stored JSON into the cache, a set changes the cache at
 * once and writes afterwards, and a purge clears the stores but leaves the cache. Tests therefore
 * look at both sides, often writing raw JSON into the store to imitate an earlier run. Where auth
 * is kept depends on whether secure storage is given, and a sign-in record is tied to the server
 * it was stored for.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createSession, createWebFlags } from '../../../www/services/session';
import type { Auth } from '../../../www/types/records';
import { MemoryStore } from '../../../www/services/bridge/fake';
import { webStorageStore } from '../../../www/services/bridge/browser';

const auth: Auth = { token: 't0k', user: 'u1', role: 'contractors', reviewStatus: 'accepted-seen' };

/**
 * Leaving secureStorage undefined is what makes the session behave as in a browser. Both stores
 * are returned so that a test can see which one a key went to.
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
    // The null is written into the cache as well, so a key that was read and found empty differs
    // from one not read yet, which has no entry.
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
    store.data.set('lastLatitude', JSON.stringify(value));
    // The starting text differs from all the table values, null included, so a continuation that
    // never ran could not pass. Reading the cache inside then checks the order: it must be filled
    // before callers go on.
    let seen: unknown = 'not yet';
    await session.get(['lastLatitude']).then(() => {
      seen = session.cache.lastLatitude;
    });
    expect(seen).toEqual(value);
  });

  // A get of several keys is all or nothing. The first read caches 1 and 2; then latitude becomes
  // 10 and either the store or the longitude breaks. The 10 is readable in the second row, yet the
  // cache must keep 1 rather than mix new and old values.
  it.each([
    ['the store rejects', (s: MemoryStore) => (s.fail.get = new Error('io'))],
    ['one value is not JSON', (s: MemoryStore) => s.data.set('lastLongitude', '{broken')],
  ])('leaves cache as it was when %s', async (_label, breakStore) => {
    const { store, session } = setup();
    store.data.set('lastLatitude', '1');
    store.data.set('lastLongitude', '2');
    await session.get(['lastLatitude', 'lastLongitude']);
    store.data.set('lastLatitude', '10');
    breakStore(store);
    await expect(session.get(['lastLatitude', 'lastLongitude'])).rejects.toBeDefined();
    expect({ ...session.cache }).toEqual({ lastLatitude: 1, lastLongitude: 2 });
  });
});

describe('$session set and purge', () => {
  it('updates cache before the write and keeps the later of two sets', async () => {
    const { store, session } = setup();
    // Not awaited, so that the next line sees the cache before the write can finish. The second
    // set starts while the first is still pending, and the store must end with "b" whatever the
    // timing.
    const first = session.set('pushToken', 'a');
    expect(session.cache.pushToken).toBe('a');
    const second = session.set('pushToken', 'b');
    expect(session.cache.pushToken).toBe('b');
    await Promise.all([first, second]);
    expect(store.data.get('pushToken')).toBe('"b"');
  });

  it('a get that started before a set does not bring the old value back', async () => {
    const { store, session } = setup();
    store.data.set('auth', JSON.stringify(auth));
    // The read is left pending while the set empties the record. When it finishes it must give way
    // to the newer value, in its result as well as in the cache; otherwise the old token would
    // come back after sign-out.
    const reading = session.get('auth');
    const signedOut = session.set('auth', {});
    await expect(reading).resolves.toEqual({ auth: {} });
    await signedOut;
    expect(session.cache.auth).toEqual({});
  });

  it('keeps the new value in cache when the write fails', async () => {
    const { store, session } = setup();
    store.fail.set = new Error('disk full');
    await expect(session.set('lastLatitude', 5)).rejects.toThrow('disk full');
    // After a failed write, memory is ahead of the store: the cache says 5 though nothing was
    // saved. The rejection is how the caller learns that the value will not outlast this run.
    expect(session.cache.lastLatitude).toBe(5);
  });

  it('purges a key from the store but not from cache', async () => {
    const { session } = setup();
    await session.set('pushToken', 'tok');
    await session.purge('pushToken');
    expect(session.cache.pushToken).toBe('tok');
    await expect(session.get('pushToken')).resolves.toEqual({ pushToken: null });
    // The cached token outlives the purge until the key is read again, and that read replaces it
    // with null. Code that needs the value gone from memory at once cannot rely on purge alone.
    expect(session.cache.pushToken).toBeNull();
  });

  it('purges every key, the securely kept auth included, and leaves cache', async () => {
    const { store, secureStorage, session } = setup(true);
    await session.set('auth', auth);
    await session.set('lastLatitude', 1);
    await session.purge();
    // Adding the two sizes covers both places at once: auth went to secure storage and
    // lastLatitude to the store, and a purge without a key has to empty both.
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

    // A new session over the same two stores acts as an app restart. Its cache starts without
    // auth, so the record can only come from secure storage.
    const restarted = createSession({ store: device.store, secureStorage: device.secureStorage });
    await restarted.get('auth');
    expect(restarted.cache.auth).toEqual(auth);
  });

  it('holds me in cache only; a get of me neither reads the store nor clears cache', async () => {
    const { store, secureStorage, session } = setup(true);
    const me = { id: 'u1', info: { paymentInfo: { bankAccountNumber: '000123456789' } }, federalTax: { ssn: '123-45-6789' } };
    await session.set('me', me);
    expect(store.data.size + secureStorage!.data.size).toBe(0);
    // A record is planted under "me" to prove that the store is not consulted: the get returns the
    // cached object, and the new session below answers null although this record is still there.
    store.data.set('me', JSON.stringify({ id: 'stale' }));
    await expect(session.get('me')).resolves.toEqual({ me });
    expect(session.cache.me).toEqual(me);
    expect(await createSession({ store }).get('me')).toEqual({ me: null });
  });
});

describe('$session token and isSignedIn', () => {
  // Signed in means having a non-empty token. The empty record, null and an empty string all give
  // undefined, never "" or null, so callers have one case to test for.
  it.each<[string, Auth | null | undefined, string | undefined]>([
    ['a token record', auth, 't0k'],
    ['the empty record sign-out leaves', {}, undefined],
    ['null after a 401', null, undefined],
    ['an empty token', { token: '' }, undefined],
    ['nothing read yet', undefined, undefined],
  ])('with %s', async (_label, stored, token) => {
    const { session } = setup();
    // The undefined row skips the set, leaving the cache with no auth entry at all; token and
    // isSignedIn must cope with that before the first read.
    if (stored !== undefined) await session.set('auth', stored);
    expect([session.token(), session.isSignedIn()]).toEqual([token, token !== undefined]);
  });
});

describe('web storage', () => {
  beforeEach(() => localStorage.clear());

  it('reads and writes env and isDeveloper as text', () => {
    const flags = createWebFlags(localStorage, 'local');
    expect([flags.env(), flags.isDeveloper()]).toEqual(['local', false]);
    flags.setEnv('stag');
    flags.setDeveloper();
    // The flags are bare text, unlike session values, which are JSON: a stored env is stag,
    // without quotes.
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
    // A null row leaves the key unset, so the build's default applies. A stored name beats the
    // default, and "production" is accepted as another spelling of "prod".
    if (stored !== null) localStorage.setItem('env', stored);
    expect(createWebFlags(localStorage, defaultEnv).env()).toBe(chosen);
  });

  it('a browser session purge leaves env and isDeveloper alone', async () => {
    localStorage.setItem('env', 'dev');
    localStorage.setItem('isDeveloper', 'true');
    const session = createSession({ store: webStorageStore(localStorage) });
    await session.set('auth', auth);
    await session.set('pushToken', 'p');
    // With web storage the session shares one space with the flags, so purging has to remove its
    // own keys one by one. Clearing the whole storage would also lose the chosen env.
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
    // The server is added to the stored copy under $server and taken off again on reading, so the
    // rest of the program sees the plain record.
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
    // The stored $server is LOCAL and this session runs against DEV, so the get answers null and
    // also deletes the record. Hiding it without deleting would let it return on a switch back,
    // which the last check rules out.
    await expect(switched.get('auth')).resolves.toEqual({ auth: null });
    expect(secureStorage.data.has('auth')).toBe(false);
    // Back on the first server the user signs in again too: the record is gone.
    await expect(createSession({ store, secureStorage, server: LOCAL }).get('auth')).resolves.toEqual({ auth: null });
  });

  it('keeps a record written before records named their server', async () => {
    // This record has no $server, so there is nothing to compare and it is accepted. Treating the
    // missing field as a mismatch would sign out users whose record was stored in that form.
    const store = new MemoryStore({ auth: JSON.stringify(auth) });
    await expect(createSession({ store, server: DEV }).get('auth')).resolves.toEqual({ auth });
  });
});
