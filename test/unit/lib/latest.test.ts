/*
 * Checks the helper that tells whether a reply still belongs to the newest request. next starts a
 * request and returns a check for it, drop outdates what is pending, and join returns a check tied
 * to the newest request without starting one.
 */
import { describe, expect, it } from 'vitest';
import { createLatest } from '../../../www/lib/latest';

describe('latest reply wins', () => {
  it('only the newest request stays current', () => {
    const latest = createLatest();
    const first = latest.next();
    expect(first()).toBe(true);
    const second = latest.next();
    expect([first(), second()]).toEqual([false, true]);
  });

  it('drop supersedes every request under way, and a later one is current again', () => {
    const latest = createLatest();
    const pending = latest.next();
    latest.drop();
    expect(pending()).toBe(false);
    expect(latest.next()()).toBe(true);
  });

  it('join follows the newest request until a newer one starts', () => {
    const latest = createLatest();
    const load = latest.next();
    const followUp = latest.join();
    expect([load(), followUp()]).toEqual([true, true]);
    latest.next();
    // Starting a request outdates the load and its follow-up together, since join shares the
    // load's place.
    expect([load(), followUp()]).toEqual([false, false]);
  });

  it('two helpers keep their own counts', () => {
    const a = createLatest();
    const b = createLatest();
    const fromA = a.next();
    b.next();
    expect(fromA()).toBe(true);
  });
});
