import { describe, expect, it } from 'vitest';
import { roundTwoDecimals, toCityWallClock } from '../../../www/lib/time';

describe('toCityWallClock', () => {
  it.each([
    ['Los Angeles', '2026-07-04T02:30:45Z', 'America/Los_Angeles', [2026, 6, 3, 19, 30]],
    ['New York, across a date line', '2026-01-01T03:15:00Z', 'America/New_York', [2025, 11, 31, 22, 15]],
    ['Chicago in winter', '2026-12-26T18:00:00Z', 'America/Chicago', [2026, 11, 26, 12, 0]],
  ])('%s: the city clock read as device time', (_city, instant, zone, [y, mo, d, h, mi]) => {
    const wall = toCityWallClock(instant, zone);
    expect([wall.getFullYear(), wall.getMonth(), wall.getDate(), wall.getHours(), wall.getMinutes()]).toEqual([y, mo, d, h, mi]);
    expect(wall.getSeconds()).toBe(0);
  });

  it.each([undefined, null, ''])('keeps the instant without a zone (%s)', (zone) => {
    expect(toCityWallClock('2026-07-04T02:30:45Z', zone).toISOString()).toBe('2026-07-04T02:30:45.000Z');
  });
});

describe('roundTwoDecimals', () => {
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
