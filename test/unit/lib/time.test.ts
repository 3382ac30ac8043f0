/*
 * Tests the date helpers against fixed values and, for zone changes and day comparison, against
 * dayjs as the reference. toCityWallClock returns a Date whose local getters show the clock of the
 * given zone, so with a zone the result is meant to be read through those getters and no longer
 * stands for the original instant.
 */
import { describe, expect, it } from 'vitest';
import { dayjs, roundTwoDecimals, sameDay, toCityWallClock } from '../../../www/lib/time';

describe('toCityWallClock', () => {
  // Months count from zero, so 6 is July. 02:30 UTC on 4 July is 19:30 on 3 July in Los Angeles
  // (UTC-7), hence [2026, 6, 3, 19, 30].
  it.each([
    ['Los Angeles', '2026-07-04T02:30:45Z', 'America/Los_Angeles', [2026, 6, 3, 19, 30]],
    ['New York, across a date line', '2026-01-01T03:15:00Z', 'America/New_York', [2025, 11, 31, 22, 15]],
    ['Chicago in winter', '2026-12-26T18:00:00Z', 'America/Chicago', [2026, 11, 26, 12, 0]],
  ])('%s: the city clock read as device time', (_city, instant, zone, [y, mo, d, h, mi]) => {
    const wall = toCityWallClock(instant, zone);
    expect([wall.getFullYear(), wall.getMonth(), wall.getDate(), wall.getHours(), wall.getMinutes()]).toEqual([y, mo, d, h, mi]);
    // The first instant carries 45 seconds, so a reading that kept them would fail here.
    expect(wall.getSeconds()).toBe(0);
  });

  // The clock as dayjs reads it in the zone, seconds dropped, taken as device time.
  const throughDayjs = (instant: string | number, zone: string) =>
    dayjs(dayjs(instant).tz(zone).format('DD/MM/YYYY HH:mm'), 'DD/MM/YYYY HH:mm').toDate();

  // Around the gap the Los Angeles clock jumps from 01:59 to 03:00. Both fall-back rows read 01:30
  // in New York, 05:30Z at UTC-4 and 06:30Z at UTC-5, so two instants share one wall clock.
  it.each([
    ['just before a spring-forward gap', '2026-03-08T09:59:00Z', 'America/Los_Angeles'],
    ['just after a spring-forward gap', '2026-03-08T10:00:00Z', 'America/Los_Angeles'],
    ['the repeated hour of a fall-back, first pass', '2026-11-01T05:30:00Z', 'America/New_York'],
    ['the repeated hour of a fall-back, second pass', '2026-11-01T06:30:00Z', 'America/New_York'],
    ['midnight in the zone', '2026-06-30T15:00:00Z', 'Asia/Tokyo'],
    ['a half-hour zone', '2026-02-28T20:59:59Z', 'Asia/Kolkata'],
    ['a zone ahead across a year end', '2026-12-31T11:00:00Z', 'Pacific/Auckland'],
    ['a time without an offset, read as device time', '2026-07-04T23:45:00', 'America/Denver'],
    ['milliseconds since the epoch', Date.UTC(2026, 4, 10, 12, 34, 56), 'Europe/London'],
    ['an instant with an offset', '2026-07-04T02:30:45+02:00', 'America/Chicago'],
    ['an instant with milliseconds', '2026-07-04T02:30:45.123Z', 'America/Chicago'],
    ['a time without seconds', '2026-07-04T23:45', 'America/Denver'],
    ['a date alone, read as the device day', '2026-07-04', 'America/Denver'],
  ])('%s: the same clock as dayjs reads', (_case, instant, zone) => {
    expect(toCityWallClock(instant, zone).getTime()).toBe(throughDayjs(instant, zone).getTime());
  });

  it('the same zone read again gives the same clock', () => {
    const first = toCityWallClock('2026-07-04T02:30:45Z', 'America/Chicago').getTime();
    expect(toCityWallClock('2026-07-04T02:30:45Z', 'America/Chicago').getTime()).toBe(first);
  });

  it('each reading is a date of its own', () => {
    const first = toCityWallClock('2026-07-04T02:30:45Z', 'America/Chicago');
    // Changes the returned Date in place; if one object were handed out twice, the next reading
    // would show the year 2000.
    first.setFullYear(2000);
    expect(toCityWallClock('2026-07-04T02:30:45Z', 'America/Chicago').getFullYear()).toBe(2026);
  });

  it('an invalid instant gives an invalid date', () => {
    expect(Number.isNaN(toCityWallClock('not a date', 'America/Chicago').getTime())).toBe(true);
  });

  it('an unknown zone throws', () => {
    expect(() => toCityWallClock('2026-07-04T02:30:45Z', 'Mars/Olympus')).toThrow(RangeError);
  });

  // Without a zone nothing is converted and nothing is cut: the 45 seconds are still there.
  it.each([undefined, null, ''])('keeps the instant without a zone (%s)', (zone) => {
    expect(toCityWallClock('2026-07-04T02:30:45Z', zone).toISOString()).toBe('2026-07-04T02:30:45.000Z');
  });
});

describe('roundTwoDecimals', () => {
  // Halves go up, also below zero: 2.125 is 212.5 hundredths and becomes 213, while -212.5 becomes
  // -212. 1.005 is stored slightly below its written value, so it gives 1 and not 1.01.
  it.each([
    [2.125, 2.13],
    [1.005, 1],
    [-2.125, -2.12],
    [10, 10],
    [0.1 + 0.2, 0.3],
  ])('%s gives %s', (input, expected) => {
    expect(roundTwoDecimals(input)).toBe(expected);
  });
});

describe('sameDay', () => {
  it.each([
    ['the same day', new Date(2026, 6, 4, 0, 0), new Date(2026, 6, 4, 23, 59), true],
    ['across midnight', new Date(2026, 6, 4, 23, 59), new Date(2026, 6, 5, 0, 0), false],
    ['the same date of another month', new Date(2026, 6, 4), new Date(2026, 7, 4), false],
    ['the same date of another year', new Date(2026, 6, 4), new Date(2027, 6, 4), false],
    ['an invalid date', new Date(Number.NaN), new Date(2026, 6, 4), false],
  ])('%s', (_case, a, b, same) => {
    expect(sameDay(a, b)).toBe(same);
    // The helper must agree with dayjs on the invalid date as well, where both say false.
    expect(sameDay(a, b)).toBe(dayjs(a).isSame(b, 'day'));
  });
});
