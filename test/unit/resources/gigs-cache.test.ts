/*
 * Checks when the gig lists are answered from `ResponseCache` and when they go back to the server,
 * by counting the requests that reach the fake adapter. `setup` joins the client, the resources
 * and the current `gigsCache`, which is made fresh for each test under fake timers so that its age
 * can be moved by hand. The last test ties entries to a sign-in generation and holds one reply
 * back across a change of it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createResources, ResponseCache } from '../../../www/resources';
import type { Job } from '../../../www/types/records';
import { fakeHttp, type FakeReply } from '../lib/fake-http';

const API = 'https://api.example.test/api';
const job: Job = { id: 'j1', startsAt: '2024-05-10T15:00:00Z', endsAt: '2024-05-10T20:00:00Z', shifts: [] };

function setup(replies: FakeReply[] = []) {
  // Queued replies are used up in order, one for each request that gets past the cache. After that
  // the list with the one job is sent.
  const { http, seen } = fakeHttp(() => replies.shift() ?? { body: [job] });
  const R = createResources({ http, apiBase: API, platform: () => 'browser', cache: gigsCache });
  return { R, seen };
}

let gigsCache: ResponseCache;

beforeEach(() => {
  // Comes before the cache is made, so its entries are timed on the fake clock that
  // `advanceTimersByTime` moves.
  vi.useFakeTimers();
  gigsCache = new ResponseCache();
});
afterEach(() => vi.useRealTimers());

describe('gigsCache', () => {
  it('answers a second call from the cache with an equal list of its own', async () => {
    const { R, seen } = setup();
    const first = await R.Gigs.available();
    // Writes into the returned list, as a caller might. The second answer must not show this
    // change, so the cache may not hand out the object it keeps.
    first[0].status = 'changed by the Gig model';
    const second = await R.Gigs.available();
    expect(seen).toHaveLength(1);
    expect(second).toEqual([job]);
  });

  it('asks the server again once emptied', async () => {
    const { R, seen } = setup();
    await R.Gigs.booked();
    gigsCache.clear();
    await R.Gigs.booked();
    expect(seen).toHaveLength(2);
  });

  it('keys entries by the whole address, query included', async () => {
    const { R, seen } = setup();
    await R.Gigs.query({ application: 'applied' });
    await R.Gigs.query({ application: 'booked-confirmed' });
    await R.Gigs.query({ application: 'applied' });
    await R.Gigs.applied();
    // Four calls make three requests, because the third repeats the first address. `applied()` has
    // a path of its own and shares nothing with the query for 'applied'.
    expect(seen.map((r) => r.url)).toEqual([
      `${API}/me/jobs?application=applied`,
      `${API}/me/jobs?application=booked-confirmed`,
      `${API}/me/jobs/applied`,
    ]);
  });

  it('does not store a failed reply', async () => {
    const { R, seen } = setup([{ status: 500, body: { error: 'Try again' } }]);
    await expect(R.Gigs.available()).rejects.toMatchObject({ status: 500 });
    await expect(R.Gigs.available()).resolves.toEqual([job]);
    expect(seen).toHaveLength(2);
  });

  it('does not store a reply that failed the list check', async () => {
    const { R, seen } = setup([{ body: { id: 'not a list' } }]);
    // The reply itself arrived with 200. It is the body that is refused, and the failure keeps
    // that status.
    await expect(R.Gigs.exceptions()).rejects.toMatchObject({ status: 200 });
    await R.Gigs.exceptions();
    expect(seen).toHaveLength(2);
  });

  it('drops an entry once it is 60 s old', async () => {
    const { R, seen } = setup();
    await R.Gigs.available();
    // The entry is still good at 59,999 ms and gone at exactly 60,000. The size of 1 at the end
    // shows that the new reply took the old one's place.
    vi.advanceTimersByTime(59_999);
    await R.Gigs.available();
    expect(seen).toHaveLength(1);
    vi.advanceTimersByTime(1);
    await R.Gigs.available();
    expect(seen).toHaveLength(2);
    expect(gigsCache.size).toBe(1);
  });

  it('never caches a single gig or a change', async () => {
    const { R, seen } = setup([{ body: job }, { body: job }, { body: {} }, { body: {} }]);
    await R.Gigs.get({ id: 'j1' });
    await R.Gigs.get({ id: 'j1' });
    await R.Gigs.confirm({ id: 'j1', shift: 's1' });
    await R.Gigs.confirm({ id: 'j1', shift: 's1' });
    expect(seen).toHaveLength(4);
    expect(gigsCache.size).toBe(0);
  });
});

describe('gigsCache belongs to who is signed in', () => {
  it('gives an entry only to the sign-in it was fetched under, and keeps no reply to an earlier one', async () => {
    let generation = 1;
    // The cache is given a function, so it sees each later change of `generation`.
    gigsCache = new ResponseCache({ generation: () => generation });
    let answer!: () => void;
    const held = new Promise<void>((resolve) => (answer = resolve));
    const { http, seen } = fakeHttp(() => ({ body: [job] }));
    const adapter = http.defaults.adapter as (c: unknown) => Promise<never>;
    let first = true;
    http.defaults.adapter = async (c) => {
      if (first) {
        // Cleared before the wait, so only the first request is held and later ones go straight
        // through.
        first = false;
        await held;
      }
      return adapter(c);
    };
    const R = createResources({ http, apiBase: API, platform: () => 'browser', cache: gigsCache });

    const late = R.Gigs.available();
    // Moves on while the first request is still out. The cache must therefore have noted
    // generation 1 within the call itself, to know at the reply that it has become stale.
    generation = 2;
    answer();
    await late;
    // The caller's promise still resolves; the reply just isn't kept.
    expect(gigsCache.size).toBe(0);

    await R.Gigs.available();
    await R.Gigs.available();
    // The late request and the first of these two calls. The second call is answered from the
    // cache, until generation 3 makes that entry unusable.
    expect(seen).toHaveLength(2);
    generation = 3;
    await R.Gigs.available();
    expect(seen).toHaveLength(3);
  });
});
