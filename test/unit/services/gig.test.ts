/*
 * Builds gigs from server job records and checks what the constructor works out from them: times
 * on the city's clock, a status from the shift applications, pay with California overtime, late
 * check-outs and a distance text. Plain builders supply a valid job and shift that each test
 * overrides, and `service` wires the gig class to a chosen firm, distance source and clock. A gig
 * shares its shift records with the job it came from. The distance arrives later than the rest, so
 * tests about it wait for `distanceDone`.
 */
import { describe, expect, it, vi } from 'vitest';
import { isReactive } from 'vue';
import { createGigService, type GigDeps } from '../../../www/services/gig';
import { DistanceError } from '../../../www/services/distance';
import type { ApplicationStatus, ExtraCATimeTier, Job, Shift } from '../../../www/types/records';
import type { Instance } from '../../../www/types/config';
import { firmFor } from '../helpers';

/**
 * Tiers apply in order within one shift: the first 8 hours at the plain wage, the next 4 at one
 * and a half times, and the tier without a `time` takes all that remains at double.
 */
const TIERS: ExtraCATimeTier[] = [{ time: 8, rate: 1 }, { time: 4, rate: 1.5 }, { rate: 2 }];
const LA = { name: 'Los Angeles, CA, USA', timezone: 'America/Los_Angeles' };
/**
 * Has the same timezone as `LA`, so a difference in pay between the two can only come from the
 * state in the city name.
 */
const PORTLAND = { name: 'Portland, OR, USA', timezone: 'America/Los_Angeles' };
/**
 * Venue and city get different points, longitude first, so a test can tell which of them the
 * distance was measured to.
 */
const ORDER = {
  eventVenue: { name: 'Hall', location: { type: 'Point' as const, coordinates: [-118.25, 34.05] as [number, number] } },
  eventCity: { name: 'LA', location: { type: 'Point' as const, coordinates: [-118.2, 34.0] as [number, number] } },
};

/**
 * The default runs from 16:00Z to 00:00Z, which is 09:00 to 17:00 in Los Angeles in July. A status
 * adds an application without check-in or check-out; `over` is spread last, so an application
 * passed there replaces it.
 */
function shift(over: Partial<Shift> = {}, status?: ApplicationStatus): Shift {
  return {
    id: over.id ?? 's1',
    startDate: '2026-07-04T16:00:00Z',
    endDate: '2026-07-05T00:00:00Z',
    hours: 8,
    wage: 20,
    rateType: 'hourly',
    ...(status ? { application: { status, checkin: null, checkout: null } } : {}),
    ...over,
  };
}

/**
 * An override that is explicitly undefined also wins over the default, which is how a test gets a
 * job without an order.
 */
function job(over: Partial<Job> = {}): Job {
  return {
    id: 'j1',
    startsAt: '2026-07-04T16:00:00Z',
    endsAt: '2026-07-05T00:00:00Z',
    createdAt: '2026-06-01T10:00:00Z',
    city: LA,
    order: ORDER,
    shifts: [shift()],
    ...over,
  };
}

/**
 * `instance` is taken out of the settings and selects the firm's rules; what is left goes in as
 * the gig configuration. Without `now` the clock is left undefined and the service uses its own
 * default.
 */
function service(
  { instance = 'halvern', ...config }: Partial<GigDeps['config']> & { instance?: Instance } = {},
  getDistance: GigDeps['getDistance'] = () => Promise.resolve(3),
  now?: Date,
) {
  return createGigService({
    config,
    firm: firmFor(instance),
    getDistance,
    clock: now ? { now: () => now.getTime() } : undefined,
  });
}

// Wall clocks hold the city's clock in their UTC fields.
const fields = (d: Date) => [d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate(), d.getUTCHours(), d.getUTCMinutes()];

describe('Gig times on the city wall clock', () => {
  // Los Angeles is seven hours behind UTC in June, so 15:00Z must read 08:00 in the converted
  // date's UTC fields, and the shift's text must say 8:00 AM.
  it('moves the gig and its shifts onto the city clock while the device is elsewhere', () => {
    const { Gig } = service();
    const gig = new Gig(
      job({
        startsAt: '2015-06-29T15:00:00Z',
        endsAt: '2015-06-29T19:00:00Z',
        shifts: [shift({ startDate: '2015-06-29T15:00:00Z', endDate: '2015-06-29T19:00:00Z' })],
      }),
    );
    expect(fields(gig.startsAt)).toEqual([2015, 6, 29, 8, 0]);
    expect(gig.shifts[0].workingHours).toBe('8:00 AM - 12:00 PM');
    expect(gig.shifts[0].workingDay).toBe('Mon, Jun 29th');
    // The server's instants are kept for the calendar export.
    expect(gig.shifts[0].originalStartDate.toISOString()).toBe('2015-06-29T15:00:00.000Z');
    // The post date is not converted.
    expect(gig.createdAt?.toISOString()).toBe('2026-06-01T10:00:00.000Z');
    expect(gig.oneDay).toBe(true);
  });

  it('reads the device clock of the instants when the city has no zone', () => {
    const gig = new (service().Gig)(job({ city: { name: 'Nowhere' } }));
    // 16:00Z is 1:00 am the next day in Tokyo.
    expect(fields(gig.startsAt)).toEqual([2026, 7, 5, 1, 0]);
    expect(fields(gig.shifts[0].startDate)).toEqual([2026, 7, 5, 1, 0]);
    expect(gig.shifts[0].originalStartDate.toISOString()).toBe('2026-07-04T16:00:00.000Z');
  });

  // Phoenix keeps UTC-7 all year, so 09:30Z is 2:30 AM there. That time does not exist in New York
  // on this date, when clocks jump from 2:00 to 3:00, so a wall clock kept in the phone's local
  // fields would slip to 3:30. Running the same gig under three phone zones shows that the phone's
  // own zone has no influence.
  it.each(['America/New_York', 'Asia/Tokyo', 'Europe/London'])('a Phoenix gig on the day New York springs forward, on a phone in %s', (phoneZone) => {
    const deviceZone = process.env.TZ;
    process.env.TZ = phoneZone;
    try {
      const gig = new (service().Gig)(
        job({
          city: { name: 'Phoenix, AZ, USA', timezone: 'America/Phoenix' },
          startsAt: '2027-03-14T09:30:00Z',
          endsAt: '2027-03-14T14:30:00Z',
          shifts: [shift({ startDate: '2027-03-14T09:30:00Z', endDate: '2027-03-14T14:30:00Z' })],
        }),
      );
      expect(gig.shifts[0].workingHours).toBe('2:30 AM - 7:30 AM');
      expect(gig.shifts[0].workingDay).toBe('Sun, Mar 14th');
      expect(gig.sameTimeShifts).toBe(true);
      expect(gig.oneDay).toBe(true);
    } finally {
      // Done in `finally` so that a failed expectation does not leave the phone zone in place for
      // later tests, which count on the usual device clock.
      process.env.TZ = deviceZone;
    }
  });

  // An application written through the gig must show up in the job, because both hold the same
  // shift record. `recalc` works the status out again but must leave the times alone: converting a
  // start that is already on the city clock would move it by another seven hours.
  it('shares the shift records with the job, and a local recalc keeps the wall-clock times', () => {
    const source = job();
    const gig = new (service().Gig)(source);
    gig.shifts[0].application = { status: 'applied', checkin: null, checkout: null };
    expect(source.shifts[0].application?.status).toBe('applied');
    const start = gig.shifts[0].startDate.getTime();
    gig.recalc();
    expect(gig.status).toBe('applied');
    expect(gig.shifts[0].startDate.getTime()).toBe(start);
  });

  // The first shift matches the gig, so the second one decides. Hours are compared on a 12-hour
  // clock: 04:00Z to 12:00Z is 21:00 to 05:00 in the city, which reads 9 to 5 like the gig.
  // Minutes and the end time count too, and midnight reads as 12, not as 9. Dates that cannot be
  // parsed give false and do not throw.
  it.each([
    ['09:00-17:00 gig, shift 21:00-05:00 (same on a 12-hour clock)', '2026-07-05T04:00:00Z', '2026-07-05T12:00:00Z', true],
    ['09:00-17:00 gig, shift 10:00-17:00', '2026-07-04T17:00:00Z', '2026-07-05T00:00:00Z', false],
    ['09:00-17:00 gig, shift 09:30-17:00 (minutes differ)', '2026-07-05T16:30:00Z', '2026-07-06T00:00:00Z', false],
    ['09:00-17:00 gig, shift 09:00-17:01 (the end differs)', '2026-07-05T16:00:00Z', '2026-07-06T00:01:00Z', false],
    ['09:00-17:00 gig, shift 12:00 AM-5:00 PM (12 and 0 are not 9)', '2026-07-05T07:00:00Z', '2026-07-06T00:00:00Z', false],
    ['09:00-17:00 gig, a shift without valid times', 'not a date', 'not a date', false],
  ])('sameTimeShifts: %s', (_label, startDate, endDate, same) => {
    const gig = new (service().Gig)(
      job({
        startsAt: '2026-07-04T16:00:00Z',
        endsAt: '2026-07-05T00:00:00Z',
        shifts: [shift(), shift({ id: 's2', startDate, endDate })],
      }),
    );
    expect(gig.sameTimeShifts).toBe(same);
  });
});

describe('Gig status', () => {
  // The rows fix an order of rank: booked-unconfirmed, booked-confirmed, applied, standby,
  // rejected. The highest one present wins wherever it stands in the list, so a booking that still
  // needs confirming is not hidden by a confirmed one. Withdrawn, replacement-needed and
  // booked-canceled have no rank and leave the gig 'new' when they stand alone.
  it.each<[string, (ApplicationStatus | undefined)[], string, boolean]>([
    ['no application', [undefined, undefined], 'new', false],
    ['applied and booked-unconfirmed', ['applied', 'booked-unconfirmed'], 'booked-unconfirmed', true],
    ['booked-confirmed and applied', ['applied', 'booked-confirmed'], 'booked-confirmed', true],
    ['booked-confirmed before booked-unconfirmed', ['booked-confirmed', 'booked-unconfirmed'], 'booked-unconfirmed', true],
    ['applied and standby', ['standby', 'applied'], 'applied', false],
    ['standby and rejected', ['rejected', 'standby'], 'standby', false],
    ['rejected', ['rejected'], 'rejected', false],
    ['only withdrawn', ['withdrawn', 'withdrawn'], 'new', false],
    ['only replacement-needed', ['replacement-needed'], 'new', false],
    ['only booked-canceled', ['booked-canceled'], 'new', false],
  ])('%s gives %s', (_label, statuses, status, isBooked) => {
    // The job carries a status of its own in every row, and the expected results show that it is
    // ignored in favour of the shift applications.
    const gig = new (service().Gig)(
      job({ status: 'booked-confirmed', shifts: statuses.map((s, i) => shift({ id: `s${i}` }, s)) }),
    );
    expect(gig.status).toBe(status);
    expect(gig.isBooked).toBe(isBooked);
    // Applications that do not affect the status, such as withdrawn ones, are still listed.
    expect(gig.applications).toHaveLength(statuses.filter(Boolean).length);
  });

  // Only shift 'b' counts towards the booked totals: 5 hours at 20 make 100. `hours` covers the
  // whole gig, 8 + 5 + 8 = 21, booked or not.
  it('keeps booked-canceled out of bookedShifts but in getBookedShifts', () => {
    const gig = new (service().Gig)(
      job({ shifts: [shift({ id: 'a' }, 'booked-canceled'), shift({ id: 'b', hours: 5 }, 'booked-confirmed'), shift({ id: 'c' }, 'applied')] }),
    );
    expect(gig.bookedShifts.map((s) => s.id)).toEqual(['b']);
    expect(gig.getBookedShifts().map((s) => s.id)).toEqual(['a', 'b']);
    expect(gig.bookedHours).toBe(5);
    expect(gig.hours).toBe(21);
    expect(gig.bookedWage).toBe(100);
  });
});

describe('Gig pay', () => {
  const hourly = (hours: number, wage = 20) => shift({ id: `h${hours}`, hours, wage });
  // Overtime is worked out for each shift and then added up: 10 h gives 8 plain and 2 at 30, 6 h
  // gives 6 plain, so 14 × 20 + 2 × 30 = 340. For 9 h at 12.25 the parts are 98 and 18.375,
  // rounded to 18.38, while the row keeps the exact rate. An empty tier list differs from a
  // missing one: the first yields no wage at all, the second falls back to hours × wage.
  it.each<[string, Partial<Job>, ExtraCATimeTier[] | undefined, number | undefined, { wage: number; hours: number }[]]>([
    ['CA tiers over 10 h and 6 h', { city: LA, shifts: [hourly(10), hourly(6)] }, TIERS, 340, [{ wage: 20, hours: 14 }, { wage: 30, hours: 2 }]],
    ['the same shifts outside California', { city: PORTLAND, shifts: [hourly(10), hourly(6)] }, TIERS, 320, [{ wage: 20, hours: 16 }]],
    ['each tier rounded by itself (9 h at 12.25)', { city: LA, shifts: [hourly(9, 12.25)] }, TIERS, 116.38, [{ wage: 12.25, hours: 8 }, { wage: 18.375, hours: 1 }]],
    ['13.5 h reaching the last tier', { city: LA, shifts: [hourly(13.5)] }, TIERS, 160 + 120 + 60, [{ wage: 20, hours: 8 }, { wage: 30, hours: 4 }, { wage: 40, hours: 1.5 }]],
    ['an empty tier list pays nothing in California', { city: LA, shifts: [hourly(8)] }, [], undefined, []],
    ['no tier list pays hours × wage', { city: LA, shifts: [hourly(8)] }, undefined, 160, [{ wage: 20, hours: 8 }]],
    ['flat shifts', { shifts: [shift({ id: 'f1', rateType: 'fixed', wage: 150 }), shift({ id: 'f2', rateType: 'fixed', wage: 200 })] }, TIERS, 350, []],
    ['no shift', { shifts: [] }, TIERS, undefined, []],
  ])('%s', (_label, over, extraCATime, wage, rows) => {
    const gig = new (service({ extraCATime }).Gig)(job(over));
    expect(gig.wage).toBe(wage);
    expect(gig.wageCalcRows).toEqual(rows);
  });

  // With no shift to disagree, the times count as the same, and the rate type is `false` and not
  // undefined.
  it('has no rate type and the same times when there is no shift', () => {
    const gig = new (service().Gig)(job({ shifts: [] }));
    expect(gig.rateType).toBe(false);
    expect(gig.sameTimeShifts).toBe(true);
    expect(gig.wageCalcRows).toEqual([]);
  });

  // A booking narrows the rows to the booked shift, 6 h at 25, which makes the booked wage 150.
  // The gig's wage still covers both shifts: 4 × 15 + 6 × 25 = 210.
  it('takes the first booked shift for the rows once booked', () => {
    const gig = new (service().Gig)(
      job({ shifts: [shift({ id: 'a', hours: 4, wage: 15 }), shift({ id: 'b', hours: 6, wage: 25 }, 'booked-confirmed')] }),
    );
    expect(gig.wageCalcRows).toEqual([{ wage: 25, hours: 6 }]);
    expect(gig.bookedWage).toBe(150);
    expect(gig.wage).toBe(210);
  });
});

describe('Gig closing passed check-ins', () => {
  const past = shift({ startDate: '2026-07-04T16:00:00Z', endDate: '2026-07-05T00:00:00Z' });
  // Only torvane ends work at the end of the shift. The check-out filled in is the server's
  // instant for that end, 00:00Z, and not the converted 17:00 of the city clock, so it can stand
  // beside the check-in, which is a true instant as well.
  it.each([
    ['torvane', '2026-07-05T00:00:00.000Z'],
    ['halvern', null],
    ['vantro', null],
  ] as const)('%s: checkout after the end is %s', (instance, checkout) => {
    const source = job({
      shifts: [{ ...past, application: { status: 'booked-confirmed', checkin: '2026-07-04T16:00:00Z', checkout: null } }],
    });
    const gig = new (service({ instance }, undefined, new Date('2026-07-06T00:00:00Z')).Gig)(source);
    expect(gig.shifts[0].application?.checkout).toBe(checkout);
  });

  it('leaves a shift open whose end on the city clock (17:00) is still to come', () => {
    const source = job({
      shifts: [{ ...past, application: { status: 'booked-confirmed', checkin: '2026-07-04T16:00:00Z', checkout: null } }],
    });
    // The present is given in the phone's own fields, 16:59, and is compared with the 17:00 that
    // the shift's end reads in the city. One minute is left, so the application must stay open
    // even for the firm that closes it.
    const gig = new (service({ instance: 'torvane' }, undefined, new Date(2026, 6, 4, 16, 59)).Gig)(source);
    expect(gig.shifts[0].application?.checkout).toBeNull();
  });
});

describe('Gig distance', () => {
  // Miles are rounded to whole numbers, so 0.5 shows 1 and 0.2 shows 0. The kind of rejection
  // selects the text: NO_METERS shows its own message, an ordinary error is taken as refused
  // permission, and a timeout or a rejection without a value leaves no text.
  it.each<[string, () => Promise<number>, string | null]>([
    ['a distance', () => Promise.resolve(12.4), '12 miles away'],
    ['half a mile rounds up', () => Promise.resolve(0.5), '1 miles away'],
    ['no distance', () => Promise.resolve(0.2), '0 miles away'],
    ['no metres', () => Promise.reject(new DistanceError('NO_METERS', "Couldn't calculate distance")), "Couldn't calculate distance"],
    ['permission refused', () => Promise.reject(new Error('User denied Geolocation')), 'Location disabled'],
    ['no position in time', () => Promise.reject(new DistanceError('TIMEOUT', 'No position in time')), null],
    ['a rejection without a value', () => Promise.reject(undefined), null],
  ])('%s ends as %s', async (_label, getDistance, text) => {
    const gig = new (service({}, getDistance).Gig)(job());
    // Undefined means the distance is still on its way; null means it has ended with nothing to
    // show. `distanceDone` resolves even when the measurement is rejected, so waiting for it needs
    // no catch.
    expect(gig.distance).toBeUndefined();
    await gig.distanceDone;
    expect(gig.distance).toBe(text);
  });

  // A point at [0, 0] is treated as a position that was not filled in, so the city takes over just
  // as it does when the venue has no location.
  it.each([
    ['the venue when it has a position', ORDER, [-118.25, 34.05]],
    ['the city when the venue is at [0, 0]', { ...ORDER, eventVenue: { location: { type: 'Point' as const, coordinates: [0, 0] as [number, number] } } }, [-118.2, 34.0]],
    ['the city when the venue has no location', { ...ORDER, eventVenue: {} }, [-118.2, 34.0]],
  ])('measures to %s', async (_label, order, point) => {
    const getDistance = vi.fn(() => Promise.resolve(1));
    const gig = new (service({}, getDistance).Gig)(job({ order }));
    await gig.distanceDone;
    expect(getDistance).toHaveBeenCalledWith(point);
  });

  // Without an order there is no point to measure to, so the device is not asked for its position
  // and the text goes straight to null.
  it('gives no distance line for a job without an order, and asks for none', async () => {
    const getDistance = vi.fn(() => Promise.resolve(1));
    const gig = new (service({}, getDistance).Gig)(job({ order: undefined }));
    await gig.distanceDone;
    expect(gig.distance).toBeNull();
    expect(getDistance).not.toHaveBeenCalled();
  });

  // The constructor must hand back the reactive object itself: the distance is written after
  // construction, and a write to the plain object behind it would not update a screen.
  it('is reactive, so a screen sees the distance arrive', () => {
    expect(isReactive(new (service().Gig)(job()))).toBe(true);
  });
});

describe('Gig from an incomplete job', () => {
  it('builds without a city, order or shifts', async () => {
    // The cast lets through a job that breaks its own type. Tiers are configured on purpose, so
    // the pay calculation has to cope with a city name that is not there.
    const gig = new (service({ extraCATime: TIERS }).Gig)({ startsAt: '2026-07-04T16:00:00Z', endsAt: '2026-07-04T20:00:00Z' } as Job);
    await gig.distanceDone;
    expect(gig.shifts).toEqual([]);
    expect(gig.status).toBe('new');
    expect(gig.distance).toBeNull();
  });
});

describe('Gig title', () => {
  // The distance promise stays pending for good, so nothing is written to these gigs while the
  // titles are checked.
  const { Gig } = createGigService({ config: {}, firm: firmFor('halvern'), getDistance: () => new Promise(() => undefined) });
  // The contractor type may come as a full record or as a bare id. An id is not fit to be shown,
  // so the title is then empty, as it is when the type is missing.
  it.each([
    ['the contractor type name', { id: 't1', name: 'Brand Ambassador' }, 'Brand Ambassador'],
    ['nothing for a bare type id', 't1', ''],
    ['nothing without a type', undefined, ''],
  ])('%s', (_label, contractorType, title) => {
    expect(new Gig({ id: 'j', startsAt: '2026-12-26T09:00:00Z', endsAt: '2026-12-26T17:00:00Z', shifts: [], contractorType }).getTitle()).toBe(title);
  });
});
