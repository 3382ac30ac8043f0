/*
 * Pins down which of a gig's shifts counts as current, when check-in opens, and which booked shift
 * is reported as unavailable when none is current. The search goes through numbered steps, and an
 * earlier step wins over a later one whatever the order of the shifts. Shift times are built with
 * `at` and the present with `phoneAt`, so the two must be compared by their clock fields and not
 * as instants.
 */
import { describe, expect, it } from 'vitest';
import { findCurrentShift, isCheckinWindowOpen, lastUnavailableShift, type RuleShift } from '../../../www/services/current-shift';
import type { Application } from '../../../www/types/records';

// Shift times are wall clocks of the city (in their UTC fields); `now` is the phone's present, whose
// own clock (Tokyo) reads the same fields.
const at = (dayOffset: number, hour: number, minute = 0) => new Date(Date.UTC(2026, 11, 26 + dayOffset, hour, minute));
/**
 * Day offset 0 is 26 December 2026, since month 11 is December. `at(0, 18)` reads 18:00 in its UTC
 * fields and `phoneAt(0, 18)` reads 18:00 in its local fields; in Tokyo these are instants nine
 * hours apart that stand for the same clock time.
 */
const phoneAt = (dayOffset: number, hour: number, minute = 0) => new Date(2026, 11, 26 + dayOffset, hour, minute);
const NOW = phoneAt(0, 12);

type Named = RuleShift & { name: string };
/**
 * Passing `{}` gives a confirmed booking without check-in or check-out, while leaving the argument
 * out gives a shift without an application. The overrides are spread last, so `checkin: undefined`
 * replaces the null, which the case of the missing field relies on.
 */
const s = (name: string, start: Date, end: Date, application?: Partial<Application>): Named => ({
  name,
  startDate: start,
  endDate: end,
  application: application ? { status: 'booked-confirmed', checkin: null, checkout: null, ...application } : undefined,
});

const done = { checkin: '2026-12-25T09:00:00Z', checkout: '2026-12-25T17:00:00Z' };

describe('findCurrentShift', () => {
  // The last two columns are the names expected for the detail screen and for a list cell. Most
  // rows list two shifts to show which step wins. In step 2 'late' ended at 10:01 and it is 12:00,
  // so 1 h 59 min have passed and it is still current; with an end at 23:59 the day before, 12 h 1
  // min have passed and the search moves on to today's shift.
  it.each<[string, Named[], string | undefined, string | undefined]>([
    [
      'step 1: yesterday checked out with the recap due beats today',
      [s('today', at(0, 18), at(0, 22), {}), s('yesterday', at(-1, 9), at(-1, 17), { ...done, shouldRecap: true })],
      'yesterday',
      'yesterday',
    ],
    [
      'step 1: a recap answer with an empty text is still due',
      [s('yesterday', at(-1, 9), at(-1, 17), { ...done, shouldRecap: true, recapAnswer: '' as never })],
      'yesterday',
      'yesterday',
    ],
    [
      'step 2: checked in, not out, ended 1 h 59 min ago (yesterday)',
      [s('today', at(0, 18), at(0, 22), {}), s('late', at(-1, 20), at(0, 10, 1), { checkin: 'x' })],
      'late',
      'late',
    ],
    [
      'step 2: checked in, not out, ended today long ago',
      [s('morning', at(0, 1), at(0, 3), { checkin: 'x' }), s('later', at(0, 18), at(0, 22), {})],
      'morning',
      'morning',
    ],
    [
      'step 2 fails 2 h after an end on another day; step 4 finds today',
      [s('late', at(-1, 20), at(-1, 23, 59), { checkin: 'x' }), s('today', at(0, 18), at(0, 22), { status: 'applied' })],
      'today',
      'today',
    ],
    [
      'step 2: an application without a checkin field counts as checked in',
      [s('nofield', at(0, 8), at(0, 16), { checkin: undefined })],
      'nofield',
      'nofield',
    ],
    [
      'step 3: booked, not checked in, starts today, before an unbooked shift today',
      [s('open', at(0, 6), at(0, 8), { status: 'applied' }), s('booked', at(0, 18), at(0, 22), {})],
      'booked',
      'booked',
    ],
    ['step 4: a shift today without an application', [s('free', at(0, 18), at(0, 22))], 'free', 'free'],
    [
      'step 5: yesterday done, recap answered; the cell has none',
      [s('yesterday', at(-1, 9), at(-1, 17), { ...done, shouldRecap: true, recapAnswer: { job: 'j', shift: 's', recap: 'r', answers: {} } })],
      'yesterday',
      undefined,
    ],
    [
      'nothing: no booked shift and none today',
      [s('tomorrow', at(1, 9), at(1, 17), { status: 'applied' })],
      undefined,
      undefined,
    ],
    [
      'nothing: booked two days ago, never checked in',
      [s('missed', at(-2, 9), at(-2, 17), {})],
      undefined,
      undefined,
    ],
  ])('%s', (_label, shifts, detail, cell) => {
    // The two modes differ in step 5 alone: a finished shift of yesterday whose recap is answered
    // is still found for the detail screen, but not for the cell.
    expect(findCurrentShift({ shifts }, { now: NOW })?.name).toBe(detail);
    expect(findCurrentShift({ shifts }, { now: NOW, forCell: true })?.name).toBe(cell);
  });

  // Two rules keep a shift without check-out current: it ended today, or less than two hours ago.
  // An end at 00:30 still counts at 02:30 by the first rule. An end at 23:00 the day before has
  // only the second, so it counts at 00:59 (1 h 59 min) and no longer at 01:00.
  it('step 2 stops at exactly two whole hours after an end on another day', () => {
    const shifts = [s('late', at(-1, 22), at(0, 0, 30), { checkin: 'x' })];
    expect(findCurrentShift({ shifts }, { now: phoneAt(0, 2, 29) })?.name).toBe('late');
    // Ends today, so it stays current all day.
    expect(findCurrentShift({ shifts }, { now: phoneAt(0, 2, 30) })?.name).toBe('late');
    const yesterday = [s('late', at(-1, 20), at(-1, 23), { checkin: 'x' })];
    expect(findCurrentShift({ shifts: yesterday }, { now: phoneAt(0, 0, 59) })?.name).toBe('late');
    expect(findCurrentShift({ shifts: yesterday }, { now: phoneAt(0, 1, 0) })).toBeUndefined();
  });
});

describe('a shift across midnight', () => {
  const night = () => [s('night', at(0, 22), at(1, 2), {})];
  const midnight = () => [s('midnight', at(1, 0), at(1, 6), {})];
  // A shift that crosses midnight must not be judged by its start date alone: at 00:10 it started
  // yesterday but runs until 02:00. The margin works across the date line too, so a start at 00:00
  // is found at 23:50, ten minutes ahead, but not at 23:45, exactly fifteen ahead.
  it.each<[string, () => Named[], Date, string | undefined]>([
    ['22:00-02:00 at 23:00', night, phoneAt(0, 23), 'night'],
    ['22:00-02:00 at 00:10, the day after it started', night, phoneAt(1, 0, 10), 'night'],
    ['22:00-02:00 at 01:30', night, phoneAt(1, 1, 30), 'night'],
    ['22:00-02:00 once it has ended', night, phoneAt(1, 2), undefined],
    ['00:00-06:00 at 23:50 the day before', midnight, phoneAt(0, 23, 50), 'midnight'],
    ['00:00-06:00 at 23:45 the day before, the margin not yet reached', midnight, phoneAt(0, 23, 45), undefined],
  ])('%s', (_label, shifts, now, expected) => {
    const given = { shifts: shifts() };
    for (const forCell of [false, true]) expect(findCurrentShift(given, { now, forCell })?.name).toBe(expected);
    if (expected) {
      // The three functions have to agree: a current shift that awaits check-in has its window
      // open, and no shift is reported as unavailable beside it.
      expect(isCheckinWindowOpen(given.shifts[0], now)).toBe(true);
      expect(lastUnavailableShift(given, { now })).toBeUndefined();
    }
  });

  it('a night shift already checked in is no longer offered for check-in but for check-out', () => {
    const shifts = [s('night', at(0, 22), at(1, 2), { checkin: 'x' })];
    expect(findCurrentShift({ shifts }, { now: phoneAt(1, 0, 10) })?.name).toBe('night');
  });
});

// In the second row today's shift has no application, yet it counts as current by step 4 and so
// hides the missed one.
describe('lastUnavailableShift', () => {
  it.each<[string, Named[], string | undefined]>([
    ['a booked shift of two days ago, not checked in', [s('missed', at(-2, 9), at(-2, 17), {})], 'missed'],
    ['none when a current shift exists', [s('missed', at(-2, 9), at(-2, 17), {}), s('today', at(0, 18), at(0, 20))], undefined],
    ['none without a booked shift', [s('applied', at(-2, 9), at(-2, 17), { status: 'applied' })], undefined],
  ])('%s', (_label, shifts, expected) => {
    expect(lastUnavailableShift({ shifts }, { now: NOW })?.name).toBe(expected);
  });
});

describe('check-in window', () => {
  // The start time is all the window needs; without an end there is nothing to close it, so it is
  // still open a day later. The lower edge is exclusive: 09:45:00.000 is closed for a start at
  // 10:00, and 09:45:00.001 is open.
  const start = { startDate: at(0, 10) };
  it.each([
    ['15 minutes before', phoneAt(0, 9, 45), false],
    ['a millisecond later', new Date(phoneAt(0, 9, 45).getTime() + 1), true],
    ['at the start', phoneAt(0, 10), true],
    ['long after the end', phoneAt(1, 10), true],
    ['an hour before', phoneAt(0, 9), false],
  ])('%s: open %s', (_label, now, open) => {
    expect(isCheckinWindowOpen(start, now)).toBe(open);
  });
});
