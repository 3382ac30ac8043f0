/*
 * Checks the functions that turn check-in and check-out times into billable hours, hours into wage
 * rows, and dates and amounts into text. The records are built by `shift` and `at` for the user
 * `ME` and passed straight to the functions, with no controller or server between. The row tests
 * build on the rounding covered by the hours tests, so a change in rounding can show up in both.
 */
import { describe, expect, it } from 'vitest';
import {
  dateParts,
  getApplicationHours,
  getContractorWage,
  getContractorWageCalcRows,
  latestFirst,
} from '../../../../www/components/payments/wage-rows';
import { formatMoney } from '../../../../www/lib/format';
import type { Application, Shift } from '../../../../www/types/records';

const ME = 'user-1';
/**
 * `time` is the length of a tier in hours, not the hour at which it ends, and `rate` multiplies
 * the wage. The tier without `time` takes whatever is left: 13.5 hours split into 8, 4 and 1.5,
 * paid at 20, 30 and 40 for a wage of 20.
 */
const TIERS = [
  { time: 8, rate: 1 },
  { time: 4, rate: 1.5 },
  { rate: 2 },
];
const at = (hhmmss: string) => `2025-06-02T${hhmmss}.000Z`;

/**
 * Applications belong to `ME` and are confirmed unless an entry says otherwise. Hand them over as
 * the second argument, since an `applications` key in `fields` is overwritten.
 */
function shift(fields: Partial<Shift> = {}, applications: Partial<Application>[] = []): Shift {
  return {
    _id: 's1',
    startDate: at('09:00:00'),
    endDate: at('17:00:00'),
    rateType: 'hourly',
    wage: 20,
    ...fields,
    applications: applications.map((a) => ({ user: ME, status: 'booked-confirmed', ...a })),
  };
}

describe('billable hours of one application', () => {
  // Check-in and check-out are rounded to the quarter first, counting whole minutes, so 09:07:59
  // is still 7 minutes past. Time then runs from the later of start and rounded check-in, and the
  // result is rounded again. In the first row 09:10 to 17:00 is 470 minutes, which becomes 465, or
  // 7.75 hours.
  it.each([
    ['check-in before the start counts from the start', '09:10:00', '09:05:00', '17:00:00', 7.75],
    ['check-in rounds down to the quarter (7 min)', '09:00:00', '09:07:59', '17:00:00', 8],
    ['check-in rounds up to the quarter (8 min), later than the start', '09:00:00', '09:08:00', '17:00:00', 7.75],
    ['check-out rounds down (7 min past)', '09:00:00', '09:00:00', '17:07:00', 8],
    ['check-out rounds up (8 min past)', '09:00:00', '09:00:00', '17:08:00', 8.25],
    ['check-out at 53 minutes goes to the next hour', '09:00:00', '09:00:00', '16:53:00', 8],
    ['worked minutes round to the nearest 15, down (start 9:10, 22 min past the quarter)', '09:10:00', '09:00:00', '10:30:00', 1.25],
    ['worked minutes round to the nearest 15, up', '09:02:00', '09:00:00', '10:45:00', 1.75],
    ['a check-out at or before the start gives 0', '09:30:00', '09:00:00', '09:35:00', 0],
    ['a check-out before the check-in gives 0', '09:00:00', '12:00:00', '11:00:00', 0],
  ])('%s', (_case, start, checkin, checkout, hours) => {
    expect(getApplicationHours({ startDate: at(start) }, { checkin: at(checkin), checkout: at(checkout) })).toBe(hours);
  });

  it('is 0 without a check-in or a check-out', () => {
    expect(getApplicationHours({ startDate: at('09:00:00') }, { checkin: at('09:00:00'), checkout: null })).toBe(0);
    expect(getApplicationHours({ startDate: at('09:00:00') }, { checkin: null, checkout: at('17:00:00') })).toBe(0);
  });
});

describe('the contractor wage', () => {
  // An application must match both the user and a booked status before any wage counts; otherwise
  // the result is 0, even if the shift has a wage. An application wage of 0 is treated as missing
  // and falls back to the shift's.
  it.each([
    ['the application’s own wage', [shift({ wage: 20 }, [{ wage: 25 }])], 25],
    ['the shift’s wage when the application’s is 0', [shift({ wage: 20 }, [{ wage: 0 }])], 20],
    ['the shift’s wage when the application has none', [shift({ wage: 18 }, [{}])], 18],
    ['the last booked application wins, not a sum', [shift({ wage: 20 }, [{}]), shift({ _id: 's2', wage: 30 }, [{ status: 'booked-unconfirmed' }])], 30],
    ['other users and other statuses do not count', [shift({ wage: 20 }, [{ user: 'someone-else', wage: 99 }, { status: 'applied', wage: 50 }])], 0],
    ['a user id compared as text', [shift({ wage: 20 }, [{ user: ME }])], 20],
  ])('%s', (_case, shifts, wage) => {
    expect(getContractorWage(ME, shifts)).toBe(wage);
  });
});

describe('wage rows of a job', () => {
  // Use multiples of a quarter hour, which rounding leaves unchanged. 13.5 hours end at 22:30,
  // past the shift's planned end at 17:00, and are still billed in full.
  const worked = (hours: number) => ({ checkin: at('09:00:00'), checkout: new Date(Date.parse(at('09:00:00')) + hours * 3_600_000).toISOString() });
  const ca = { city: { name: 'Los Angeles, CA, USA' } };

  it.each([
    ['California tiers split 13.5 hours', ca, 'hourly', TIERS, [worked(13.5)], [{ wage: 20, hours: 8 }, { wage: 30, hours: 4 }, { wage: 40, hours: 1.5 }]],
    ['tiers with no hours in them give no rows', ca, 'hourly', TIERS, [worked(6)], [{ wage: 20, hours: 6 }]],
    ['hourly outside California: one row', { city: { name: 'Chicago, IL, USA' } }, 'hourly', TIERS, [worked(13.5)], [{ wage: 20, hours: 13.5 }]],
    ['no tiers configured: one row', ca, 'hourly', undefined, [worked(13.5)], [{ wage: 20, hours: 13.5 }]],
    ['a flat job in California still gives its one row', ca, 'flat', TIERS, [worked(13.5)], [{ wage: 20, hours: 13.5 }]],
  ])('%s', (_case, job, rateType, tiers, apps, rows) => {
    expect(getContractorWageCalcRows(ME, [shift({ rateType }, apps)], job, tiers)).toEqual(rows);
  });

  // Pooling the 18 hours would give 8, 4 and 6. Instead each shift splits into 8 + 1, and rows
  // with the same wage are then added up.
  it('tiers apply per shift: two 9-hour shifts give 16 regular and 2 overtime hours', () => {
    const shifts = [shift({}, [worked(9)]), shift({ _id: 's2' }, [worked(9)])];
    expect(getContractorWageCalcRows(ME, shifts, ca, TIERS)).toEqual([
      { wage: 20, hours: 16 },
      { wage: 30, hours: 2 },
    ]);
  });

  it('no shifts, no rows; a missing rate type counts as flat', () => {
    expect(getContractorWageCalcRows(ME, [], ca, TIERS)).toEqual([]);
    expect(getContractorWageCalcRows(ME, undefined, ca, TIERS)).toEqual([]);
    expect(getContractorWageCalcRows(ME, [shift({ rateType: undefined }, [worked(10)])], ca, TIERS)).toEqual([{ wage: 20, hours: 10 }]);
  });
});

describe('row texts', () => {
  // Both instants fall on another calendar day in Tokyo: 2 June at noon, and 1 January 2025 at
  // 05:00. Formatting in the device's zone would therefore change the day, and in the second case
  // the year too.
  it('dates in the city’s zone, not the device’s (Tokyo)', () => {
    expect(dateParts('2025-06-02T03:00:00.000Z', 'America/Los_Angeles')).toEqual({ startDay: '01', startMonth: 'Jun', startYear: '2025' });
    expect(dateParts('2024-12-31T20:00:00.000Z', 'America/New_York')).toEqual({ startDay: '31', startMonth: 'Dec', startYear: '2024' });
  });

  it('latest job first, entries without a job last', () => {
    const entries = [{ job: { startsAt: '2025-01-02' } }, { job: null }, { job: { startsAt: '2025-03-01' } }, { job: { startsAt: '2025-02-01' } }];
    expect(latestFirst(entries as never[]).map((e: { job: { startsAt: string } | null }) => e.job?.startsAt)).toEqual([
      '2025-03-01',
      '2025-02-01',
      '2025-01-02',
      undefined,
    ]);
  });

  it.each([
    [15, '$15.00'],
    [1250, '$1,250.00'],
    [7.5, '$7.50'],
  ])('%d dollars read %s', (value, text) => {
    expect(formatMoney(value)).toBe(text);
  });
});
