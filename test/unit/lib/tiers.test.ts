/*
 * Pins how the hours of a shift are split over pay tiers, and that two paths, the gig model and
 * the payments rows, come to the same split. One shift builder feeds both: the gig gets the shift
 * inside a job, the payments function gets it together with the user id. The rows of both are
 * turned into short texts and held against one expected list. Two smaller tests cover the
 * unrounded hours inside a row and the choice of whether tiers apply at all.
 */
import { describe, expect, it } from 'vitest';
import { getContractorWageCalcRows } from '../../../www/components/payments/wage-rows';
import { formatHours } from '../../../www/lib/format';
import { californiaTiers } from '../../../www/lib/tiers';
import { createGigService } from '../../../www/services/gig';
import type { ExtraCATimeTier, Job, Shift } from '../../../www/types/records';
import { firmFor } from '../helpers';

/**
 * `time` is the width of a tier in hours, not a running total, and `rate` multiplies the wage:
 * 13.5 h at $20 give 8 h at 20, 4 h at 30 and the remaining 1.5 h at 40.
 */
const TIERS: ExtraCATimeTier[] = [{ time: 8, rate: 1 }, { time: 4, rate: 1.5 }, { rate: 2 }];
const LA = 'Los Angeles, CA, USA';
const CHICAGO = 'Chicago, IL, USA';
const ME = 'user-1';
const START = '2026-07-04T16:00:00.000Z';
const point = { type: 'Point' as const, coordinates: [-118.25, 34.05] as [number, number] };

/** One hourly shift of `hours` at $20, planned (for the gig) and worked exactly so (for the payments). */
function shiftOf(hours: number): Shift {
  // The end falls on a whole minute: 8.33 h is 499.8 min, so the shift ends after 500 min while
  // `hours` stays 8.33.
  const end = new Date(Date.parse(START) + Math.round(hours * 60) * 60_000).toISOString();
  return {
    id: 's1',
    _id: 's1',
    startDate: START,
    endDate: end,
    hours,
    wage: 20,
    rateType: 'hourly',
    applications: [{ user: ME, status: 'booked-confirmed', checkin: START, checkout: end }],
  };
}

function gigRows(extraCATime: ExtraCATimeTier[] | undefined, city: string, hours: number) {
  // The distance promise never settles, so the rows must be ready without it.
  const { Gig } = createGigService({ config: { extraCATime }, firm: firmFor('halvern'), getDistance: () => new Promise(() => undefined) });
  const job = { id: 'j1', startsAt: START, endsAt: START, city: { name: city }, order: { eventVenue: { location: point }, eventCity: { location: point } }, shifts: [shiftOf(hours)] } as Job;
  return new Gig(job).wageCalcRows;
}

const paymentRows = (extraCATime: ExtraCATimeTier[] | undefined, city: string, hours: number) =>
  getContractorWageCalcRows(ME, [shiftOf(hours)], { city: { name: city } }, extraCATime);

/** The rows as the screens show them: "$wage × hours". */
const shown = (rows: { wage: number; hours: number }[]) => rows.map((row) => `${row.wage} × ${formatHours(row.hours)}`);

describe('California tiers, one rule for the gig and the payments rows', () => {
  it.each<[string, ExtraCATimeTier[] | undefined, string, number, string[]]>([
    ['tiers in California split the hours', TIERS, LA, 13.5, ['20 × 8', '30 × 4', '40 × 1.5']],
    ['a tier holding part of an hour', TIERS, LA, 9.75, ['20 × 8', '30 × 1.75']],
    ['a tier without hours in it gives no row', TIERS, LA, 6, ['20 × 6']],
    ['an empty tier list counts as set: no row', [], LA, 8, []],
    ['no tier list: one plain row', undefined, LA, 8, ['20 × 8']],
    ['outside California: one plain row', TIERS, CHICAGO, 13.5, ['20 × 13.5']],
    ['an empty list outside California: one plain row', [], CHICAGO, 8, ['20 × 8']],
    ['a last tier with time 0 takes the rest', [{ time: 8, rate: 1 }, { time: 0, rate: 2 }], LA, 10, ['20 × 8', '40 × 2']],
  ])('%s', (_label, tiers, city, hours, rows) => {
    expect(shown(gigRows(tiers, city, hours))).toEqual(rows);
    expect(shown(paymentRows(tiers, city, hours))).toEqual(rows);
  });

  it('shows the planned hours of a tier rounded, while the row keeps them as computed', () => {
    const rows = gigRows(TIERS, LA, 8.33);
    // Taking 8 from 8.33 in floating point lands just beside 0.33; the rounding belongs to the
    // shown text, not to the row.
    expect(rows[1].hours).not.toBe(0.33);
    expect(rows[1].hours).toBeCloseTo(0.33, 10);
    expect(shown(rows)).toEqual(['20 × 8', '30 × 0.33']);
  });

  // An empty list in California comes back as an empty list, which differs from undefined: the
  // first leads to no rows, the second to one plain row.
  it.each<[unknown, string | undefined, ExtraCATimeTier[] | undefined]>([
    [TIERS, LA, TIERS],
    [[], LA, []],
    [undefined, LA, undefined],
    [null, LA, undefined],
    [TIERS, 'Portland, OR, USA', undefined],
    [TIERS, undefined, undefined],
  ])('californiaTiers(%j, %s)', (tiers, city, applies) => {
    expect(californiaTiers(tiers, city)).toEqual(applies);
  });
});
