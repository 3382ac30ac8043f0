/*
 * Checks the conversions between instants and wall clocks, where a wall clock is a Date whose UTC
 * fields hold the hour shown in a city or on the phone. Because the result must not depend on the
 * phone's zone, `onPhoneIn` switches the process zone around a reading and puts it back. Expected
 * clocks are written out by hand or, for the awkward instants, taken from dayjs. The rounding and
 * day comparisons that work on such values are checked at the end.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { beforeDay, dayjs, deviceWallClock, hasPassed, roundTwoDecimals, sameDay, toCityWallClock, wallClockInDeviceTime } from '../../../www/lib/time';

/**
 * Read once at load, before a test changes it, as the value to go back to. The case without a zone
 * expects this to be nine hours ahead of UTC.
 */
const DEVICE_ZONE = process.env.TZ;
/** Runs with the phone in `zone` (Node reads the zone again when TZ changes). */
function onPhoneIn<T>(zone: string, run: () => T): T {
  // `run` must be synchronous: the zone is put back as soon as it returns, so work left in a
  // promise would go on in the device zone. The `finally` restores it after a failed expectation
  // too.
  process.env.TZ = zone;
  try {
    return run();
  } finally {
    process.env.TZ = DEVICE_ZONE;
  }
}
afterEach(() => {
  process.env.TZ = DEVICE_ZONE;
});

/** A wall clock's fields: year, month (0-11), day, hour, minute. */
const fields = (wall: Date) => [wall.getUTCFullYear(), wall.getUTCMonth(), wall.getUTCDate(), wall.getUTCHours(), wall.getUTCMinutes()];
/**
 * The month counts from 0, so `wall(2026, 6, 4)` is midnight on July 4.
 */
const wall = (y: number, mo: number, d: number, h = 0, mi = 0) => new Date(Date.UTC(y, mo, d, h, mi));

describe('toCityWallClock', () => {
  // Los Angeles is seven hours behind UTC in July, so 02:30:45Z reads 19:30 on July 3. The seconds
  // are dropped.
  it.each([
    ['Los Angeles', '2026-07-04T02:30:45Z', 'America/Los_Angeles', [2026, 6, 3, 19, 30]],
    ['New York, across a date line', '2026-01-01T03:15:00Z', 'America/New_York', [2025, 11, 31, 22, 15]],
    ['Chicago in winter', '2026-12-26T18:00:00Z', 'America/Chicago', [2026, 11, 26, 12, 0]],
  ])('%s: the city clock', (_city, instant, zone, clock) => {
    const read = toCityWallClock(instant, zone);
    expect(fields(read)).toEqual(clock);
    expect(read.getUTCSeconds()).toBe(0);
  });

  // The clock as dayjs reads it in the zone, seconds dropped.
  const throughDayjs = (instant: string | number, zone: string) =>
    dayjs.utc(dayjs(instant).tz(zone).format('DD/MM/YYYY HH:mm'), 'DD/MM/YYYY HH:mm').toDate();

  // One minute separates 09:59Z and 10:00Z, but Los Angeles goes from 1:59 to 3:00 between them.
  // In New York 05:30Z and 06:30Z both read 1:30, so two different instants give the same wall
  // clock. The strings without an offset are read in the device's zone first and only then moved
  // to the city.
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
    // Changes the first result in place. If readings shared one Date, the next would answer 2000.
    first.setFullYear(2000);
    expect(toCityWallClock('2026-07-04T02:30:45Z', 'America/Chicago').getFullYear()).toBe(2026);
  });

  it('an invalid instant gives an invalid date', () => {
    expect(Number.isNaN(toCityWallClock('not a date', 'America/Chicago').getTime())).toBe(true);
  });

  it('an unknown zone throws', () => {
    expect(() => toCityWallClock('2026-07-04T02:30:45Z', 'Mars/Olympus')).toThrow(RangeError);
  });

  // Without a zone the seconds stay (the :45 below), unlike a reading in a named zone, which drops
  // them.
  it.each([undefined, null, ''])('without a zone, the device clock of the instant (%s)', (zone) => {
    // 11:30:45 in Tokyo.
    expect(toCityWallClock('2026-07-04T02:30:45Z', zone).toISOString()).toBe('2026-07-04T11:30:45.000Z');
  });

  // Times the phone's own zone skips or repeats are the city's all the same.
  it.each([
    ['Phoenix, 2:30 am on the day New York springs forward', '2027-03-14T09:30:00Z', 'America/Phoenix', 'America/New_York', [2027, 2, 14, 2, 30]],
    ['Phoenix, 7:30 am that day', '2027-03-14T14:30:00Z', 'America/Phoenix', 'America/New_York', [2027, 2, 14, 7, 30]],
    ['Los Angeles, 1:15 am before it springs forward, on a London phone', '2027-03-14T09:15:00Z', 'America/Los_Angeles', 'Europe/London', [2027, 2, 14, 1, 15]],
    ['London, 1:30 am on the day London springs forward, on a Chicago phone', '2027-03-28T00:30:00Z', 'Europe/London', 'America/Chicago', [2027, 2, 28, 0, 30]],
    ['Chicago, 1:30 am of the hour New York repeats', '2026-11-01T06:30:00Z', 'America/Chicago', 'America/New_York', [2026, 10, 1, 1, 30]],
    ['Kolkata, a half-hour zone, on a Los Angeles phone', '2026-03-08T05:00:00Z', 'Asia/Kolkata', 'America/Los_Angeles', [2026, 2, 8, 10, 30]],
  ])('%s', (_case, instant, zone, phoneZone, clock) => {
    // New York has no 2:30 on March 14, 2027, so a clock built from that phone's local time would
    // slide to another hour. Each case is read under the awkward phone zone and again under the
    // test's own, and both must give the same city clock.
    expect(onPhoneIn(phoneZone, () => fields(toCityWallClock(instant, zone)))).toEqual(clock);
    expect(fields(toCityWallClock(instant, zone))).toEqual(clock);
  });
});

describe('deviceWallClock', () => {
  // Each instant is near a day or clock change: 15:10Z is already 0:10 on July 5 in Tokyo, and
  // 07:30Z is 3:30 in New York, half an hour after its clocks jumped from 2:00 to 3:00.
  it.each([
    ['Tokyo', 'Asia/Tokyo', '2026-07-04T15:10:00Z', [2026, 6, 5, 0, 10]],
    ['New York, after springing forward', 'America/New_York', '2027-03-14T07:30:00Z', [2027, 2, 14, 3, 30]],
    ['Kolkata', 'Asia/Kolkata', '2026-07-04T18:40:00Z', [2026, 6, 5, 0, 10]],
  ])('the phone in %s', (_case, phoneZone, instant, clock) => {
    expect(onPhoneIn(phoneZone, () => fields(deviceWallClock(instant)))).toEqual(clock);
  });

  it('reads back as the same device time', () => {
    // Seconds and milliseconds are set so that the round trip must keep them too, not just the
    // minute.
    const at = new Date(2026, 6, 4, 9, 41, 12, 345);
    expect(wallClockInDeviceTime(deviceWallClock(at)).getTime()).toBe(at.getTime());
  });

  it('a city clock has passed once the phone\'s own clock is beyond it', () => {
    onPhoneIn('America/New_York', () => {
      // 2:30 am in Phoenix: not yet at 1:29 am on the New York phone, passed at 3:31 am.
      const shift = toCityWallClock('2027-03-14T09:30:00Z', 'America/Phoenix');
      // The phone's clock never shows 2:30 that day, so the two checks stand on either side of the
      // gap: 06:29Z is 1:29 before the jump, 07:31Z is 3:31 after it.
      expect(hasPassed(shift, Date.parse('2027-03-14T06:29:00Z'))).toBe(false);
      expect(hasPassed(shift, Date.parse('2027-03-14T07:31:00Z'))).toBe(true);
    });
  });
});

describe('roundTwoDecimals', () => {
  // Halves go up towards positive infinity, as `Math.round` takes them: 2.125 becomes 2.13 but
  // -2.125 becomes -2.12.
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

describe('sameDay and beforeDay', () => {
  // What counts is the calendar day, not the time: 0:00 is not before 23:59 of the same day, yet
  // 23:59 is before 0:00 one minute later. The third row swaps those two dates. An invalid date is
  // neither the same day nor before.
  it.each([
    ['the same day', wall(2026, 6, 4, 0, 0), wall(2026, 6, 4, 23, 59), true, false],
    ['across midnight', wall(2026, 6, 4, 23, 59), wall(2026, 6, 5, 0, 0), false, true],
    ['the day before', wall(2026, 6, 5, 0, 0), wall(2026, 6, 4, 23, 59), false, false],
    ['the same date of another month', wall(2026, 6, 4), wall(2026, 7, 4), false, true],
    ['the same date of another year', wall(2026, 6, 4), wall(2027, 6, 4), false, true],
    ['an invalid date', new Date(Number.NaN), wall(2026, 6, 4), false, false],
  ])('%s', (_case, a, b, same, before) => {
    expect(sameDay(a, b)).toBe(same);
    expect(sameDay(a, b)).toBe(dayjs.utc(a).isSame(dayjs.utc(b), 'day'));
    expect(beforeDay(a, b)).toBe(before);
  });
});
