/*
 * Checks how Pager loads a list page by page. Each next call passes the current skip and limit to
 * a fetch function and hands the rows to a callback, while the loading, failed and canLoadMore
 * flags decide whether a further call may ask at all. A failure blocks paging until scrolled is
 * called, and reset starts over and makes pending replies stale. Deferred promises let the tests
 * settle replies in a chosen order.
 */
import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { Pager } from '../../../www/lib/pager';

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  // The Promise constructor runs its callback at once, so resolve and reject are set before the
  // function returns.
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

const rows = (n: number) => Array.from({ length: n }, (_, i) => i);

/** A pager and the pages it handed over, in order. */
function setUp(skip = 0) {
  const pager = new Pager<number>(10, skip);
  const taken: number[][] = [];
  const next = (fetch: (skip: number, limit: number) => Promise<number[]>) => pager.next(fetch, (page) => taken.push(page));
  return { pager, taken, next };
}

describe('pager', () => {
  it('asks page after page by skip and ends after an empty page', async () => {
    const { pager, taken, next } = setUp();
    const pages = [rows(10), rows(3), []];
    // A fourth request would get a full page and show up in the recorded calls, so fetching past
    // the end cannot go unnoticed.
    const fetch = vi.fn(async () => pages.shift() ?? rows(10));
    for (let i = 0; i < 5; i++) await next(fetch);
    // skip grows by the page size, not by the rows received: after the short page of 3 it moves
    // from 10 to 20. Only the empty page ends the list, so the last two of the five calls ask
    // nothing.
    expect(fetch.mock.calls).toEqual([[0, 10], [10, 10], [20, 10]]);
    expect(taken.map((page) => page.length)).toEqual([10, 3, 0]);
    expect(pager.canLoadMore).toBe(false);
  });

  it('asks one page at a time, and the page is taken in the tick the loading ends', async () => {
    const { pager, taken, next } = setUp();
    const slow = deferred<number[]>();
    const fetch = vi.fn(() => slow.promise);
    const first = pager.next(fetch, (page) => {
      // The rows are handed over while loading is still true, so the flag never reads false before
      // the page has been taken.
      expect(pager.loading).toBe(true);
      taken.push(page);
    });
    expect([pager.loading, pager.canLoadMore]).toEqual([true, false]);
    // Resolves without fetching, because a page is already under way.
    await next(fetch);
    slow.resolve(rows(10));
    await first;
    expect(fetch).toHaveBeenCalledTimes(1);
    expect([taken.length, pager.loading]).toEqual([1, false]);
  });

  it('a failed page clears loading, waits for a scroll, then is asked again from the same skip', async () => {
    const { pager, taken, next } = setUp(10);
    const fetch = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(rows(10));
    await expect(next(fetch)).rejects.toThrow('offline');
    // skip stays at 10 after the failure, so the retry asks for the same rows and leaves no gap in
    // the list.
    expect([pager.loading, pager.failed, pager.canLoadMore, pager.skip]).toEqual([false, true, false, 10]);
    await next(fetch);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(pager.scrolled()).toBe(true);
    // The first scroll clears the failure and answers true; with nothing left to clear, the second
    // answers false.
    expect(pager.scrolled()).toBe(false);
    await next(fetch);
    expect(fetch.mock.calls).toEqual([[10, 10], [10, 10]]);
    expect([taken.length, pager.skip]).toEqual([1, 20]);
  });

  it.each([
    ['arrives', (page: ReturnType<typeof deferred<number[]>>) => page.resolve(rows(10))],
    ['fails', (page: ReturnType<typeof deferred<number[]>>) => page.reject(new Error('late'))],
  ])('a page asked before a reset is dropped when it %s, leaving the new paging alone', async (_how, settle) => {
    const { pager, taken, next } = setUp();
    const old = deferred<number[]>();
    const pending = next(() => old.promise);
    // The old reply is still pending here, so the reset has to mark it stale as well as set the
    // new skip.
    pager.reset(10);
    const fresh = deferred<number[]>();
    const later = next(() => fresh.promise);
    settle(old);
    await expect(pending).resolves.toBeUndefined();
    // The late reply adds no rows, and it neither ends the new request's loading nor marks it as
    // failed.
    expect([taken.length, pager.skip, pager.loading, pager.failed]).toEqual([0, 10, true, false]);
    fresh.resolve(rows(4));
    await later;
    // Four rows arrived from skip 10, yet skip moves on by the full limit of 10 to 20; lastCount
    // holds the real number.
    expect([taken, pager.skip, pager.lastCount]).toEqual([[rows(4)], 20, 4]);
  });

  it('reset starts an ended or failed list again', async () => {
    const { pager, next } = setUp();
    await next(async () => []);
    expect(pager.canLoadMore).toBe(false);
    pager.reset();
    expect([pager.canLoadMore, pager.skip]).toEqual([true, 0]);
    await next(() => Promise.reject(new Error('down'))).catch(() => undefined);
    expect(pager.failed).toBe(true);
    pager.reset();
    expect(pager.canLoadMore).toBe(true);
  });

  it('works held in a reactive record, as a controller holds it', async () => {
    // Methods run on Vue's proxy here, not on the raw Pager. Native #private fields would throw
    // when reached through such a proxy.
    const holder = reactive({ pager: new Pager<number>(10) });
    const fetch = vi.fn(async (_skip: number, _limit: number) => rows(10));
    await holder.pager.next(fetch, () => undefined);
    await holder.pager.next(fetch, () => undefined);
    expect(fetch.mock.calls.map(([skip]) => skip)).toEqual([0, 10]);
  });
});
