/*
 * Checks the filters that clients send as JSON in a query. parseWhere turns the text into a filter
 * or throws an HttpError with status 400, and matchesWhere then tests one record against the
 * result. The matching tests run both in that order against one sample order, while the refusal
 * tests stop at parsing.
 */
import { describe, expect, it } from 'vitest';
import { HttpError } from '../../server/http.ts';
import { matchesWhere, parseWhere } from '../../server/where.ts';

const order = {
  eventName: 'Launch Night NYC',
  startsAt: '2025-06-02T16:00:00.000Z',
  endsAt: '2025-06-21T03:00:00.000Z',
  eventCity: { name: 'New York, NY, USA' },
  numberOfStaff: 10,
};

/**
 * A pair of clauses meant for $or: the start or the end lies inside the window. An order that runs
 * from 2 to 21 June is thus not matched by a window from 5 to 10 June, although it is under way
 * all that time.
 */
const window = (from: string, to: string) => [
  { startsAt: { $gte: from, $lte: to } },
  { endsAt: { $gte: from, $lte: to } },
];
const parse = (where: unknown) => parseWhere({ where: JSON.stringify(where) });

/**
 * Gives the status of an HttpError, -1 for another kind of error and undefined if nothing was
 * thrown. A bare JSON syntax error would therefore not pass for a 400.
 */
function statusOf(run: () => unknown): number | undefined {
  try {
    run();
  } catch (err) {
    return err instanceof HttpError ? err.statusCode : -1;
  }
  return undefined;
}

describe('where filters', () => {
  // An empty $or counts as no condition and matches, unlike a plain search for one true clause in
  // an empty list.
  it.each([
    ['its start inside the window', { $or: window('2025-06-02T00:00:00.000Z', '2025-06-02T23:59:59.999Z') }, true],
    ['only its end inside the window', { $or: window('2025-06-20T00:00:00.000Z', '2025-06-30T00:00:00.000Z') }, true],
    ['a window that holds neither end', { $or: window('2025-06-05T00:00:00.000Z', '2025-06-10T00:00:00.000Z') }, false],
    ['a bound equal to the start', { startsAt: { $gte: '2025-06-02T16:00:00.000Z' } }, true],
    ['instants written without milliseconds', { startsAt: { $lte: '2025-06-02T16:00:00Z' } }, true],
    ['a number bound', { numberOfStaff: { $gte: 11 } }, false],
    ['a text search on a dotted key', { $or: [{ eventName: 'york' }, { 'eventCity.name': 'york' }] }, true],
    ['a text that matches neither field', { $or: [{ eventName: 'Chicago' }, { 'eventCity.name': 'Chicago' }] }, false],
    ['window and text together', { $and: [{ $or: window('2025-06-01T00:00:00.000Z', '2025-06-03T00:00:00.000Z') }, { $or: [{ eventName: 'LAUNCH' }] }] }, true],
    ['an $and with a failing clause', { $and: [{ eventName: 'Launch' }, { numberOfStaff: 3 }] }, false],
    ['an empty $or', { $or: [] }, true],
  ])('%s', (_case, where, expected) => {
    // With partialText, "york" matches "New York, NY, USA" inside the dotted key eventCity.name,
    // whatever the case.
    expect(matchesWhere(order, parse(where), { partialText: true })).toBe(expected);
  });

  it('matches text exactly unless told otherwise', () => {
    // "customer" is a part of "customers", so this would match if partial text were the default.
    expect(matchesWhere({ role: 'customers' }, parse({ role: 'customer' }))).toBe(false);
    expect(matchesWhere({ role: 'customers' }, parse({ role: 'customers' }))).toBe(true);
  });

  let deep: Record<string, unknown> = { eventName: 'x' };
  // Wraps one valid clause in ten layers of $and, so the depth is the reason for the refusal.
  for (let i = 0; i < 10; i++) deep = { $and: [deep] };

  it.each([
    ['text that is no JSON', '{"eventName":'],
    ['a list', '[]'],
    ['an unknown operator', JSON.stringify({ eventName: { $regex: '.*' } })],
    ['a code clause', JSON.stringify({ $where: 'sleep(1000)' })],
    ['an $or that is no list', JSON.stringify({ $or: { eventName: 'x' } })],
    ['a record compared for equality', JSON.stringify({ eventCity: { name: 'x' } })],
    ['a bound that is a record', JSON.stringify({ startsAt: { $gte: { $lte: 1 } } })],
    ['a filter nested too deeply', JSON.stringify(deep)],
  ])('refuses %s with 400', (_case, raw) => {
    expect(statusOf(() => parseWhere({ where: raw }))).toBe(400);
  });

  it('takes an absent filter as no filter and refuses one given twice', () => {
    expect(parseWhere({})).toBeUndefined();
    expect(matchesWhere(order, undefined)).toBe(true);
    // A query key given twice arrives as an array, and the message must say that it may be given
    // once.
    expect(() => parseWhere({ where: ['{}', '{}'] })).toThrow(/once/);
  });
});
