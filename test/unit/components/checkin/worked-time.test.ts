/*
 * Checks how check-in and check-out times turn into hours, and how an expense amount reads as
 * text. The final total rounds both ends to quarter hours and counts from the shift start when
 * that is later; the running total counts elapsed minutes without quarter rounding. Results are
 * compared as literal strings, so a change of number format breaks these tables as well as a
 * change of arithmetic.
 */
import { describe, expect, it } from 'vitest';
import { expenseAmountText, finalTotal, roundToQuarterHour, runningTotal } from '../../../../www/components/checkin/worked-time';

/** A device-local time on 2 June 2025. */
const at = (hhmm: string, seconds = 0) => {
  const [h, m] = hhmm.split(':').map(Number);
  // Months count from zero, so 5 is June.
  return new Date(2025, 5, 2, h, m, seconds);
};

describe('roundToQuarterHour', () => {
  // Seconds are dropped before rounding: 9:07:59 lies nearer to 9:15, yet counts as 9:07 and goes
  // to 9:00. 23:55 rolls over midnight; only the clock time is compared, not the date.
  it.each([
    ['9:07', 59, '9:00'],
    ['9:08', 0, '9:15'],
    ['9:22', 30, '9:15'],
    ['9:23', 0, '9:30'],
    ['9:37', 0, '9:30'],
    ['9:38', 0, '9:45'],
    ['9:52', 0, '9:45'],
    ['10:53', 0, '11:00'],
    ['23:55', 0, '0:00'],
  ])('%s:%s rounds to %s', (time, seconds, expected) => {
    const rounded = roundToQuarterHour(at(time, seconds));
    expect(`${rounded.getHours()}:${String(rounded.getMinutes()).padStart(2, '0')}`).toBe(expected);
    expect(rounded.getSeconds()).toBe(0);
  });
});

describe('finalTotal', () => {
  // A shift start that wins over the check-in is used unrounded, so the difference can fall off
  // the quarter hour and is rounded once more. For 9:05 the check-in becomes 9:00, the later 9:10
  // wins, and 17:00 less 9:10 gives 470 minutes.
  it.each([
    // check-in, check-out, shift start, total
    ['8:52', '17:06', '9:00', '8 hr'], // early arrival counts from the shift's start
    ['9:08', '17:08', '9:00', '8 hr'], // 9:15 to 17:15
    ['9:07', '17:00', '9:00', '8 hr'], // 9:07 rounds to 9:00, which is not after the start
    ['9:05', '17:00', '9:10', '8 hr'], // 470 minutes rounded up to 480
    ['9:00', '10:53', '9:00', '2 hr'], // 10:53 counts as 11:00
    ['9:20', '16:50', '9:00', '7.5 hr'],
    ['9:00', '16:44', '9:00', '7.75 hr'],
  ])('in %s, out %s, shift from %s: %s', (checkin, checkout, start, expected) => {
    expect(finalTotal(at(checkin), at(checkout), at(start))).toBe(expected);
  });

  it('gives 0 hr for a check-out before the shift starts, never a negative figure', () => {
    expect(finalTotal(at('7:00'), at('8:00'), at('9:00'))).toBe('0 hr');
  });

  it('reads server instants as well as dates', () => {
    expect(finalTotal(at('9:08').toISOString(), at('17:08').toISOString(), at('9:00'))).toBe('8 hr');
  });
});

describe('runningTotal', () => {
  // Hours are minutes divided by 60, shown to two decimals: 95 / 60 = 1.583 reads 1.58. Counting
  // the extra 59 seconds would give 1.6 instead.
  it.each([
    [0, '0 hr'],
    [59, '0 hr'], // whole minutes only
    [90 * 60, '1.5 hr'],
    [95 * 60, '1.58 hr'],
    [95 * 60 + 59, '1.58 hr'],
  ])('%s seconds after check-in reads %s', (seconds, expected) => {
    const checkin = at('9:00');
    expect(runningTotal(checkin, checkin.getTime() + seconds * 1000)).toBe(expected);
  });
});

describe('expenseAmountText', () => {
  const rates = { mileageMinimumDistance: 0, mileagePricePerMile: 0.535 };
  // Only miles above the minimum are paid: (33 - 20) * 0.535 = 6.955, shown as $6.96. Other types
  // ignore the rates.
  it.each([
    [{ name: 'mileage', amount: 100 }, rates, '$53.5'],
    [{ name: 'mileage', amount: 0 }, rates, ''], // at the minimum
    [{ name: 'mileage', amount: 20 }, { mileageMinimumDistance: 20, mileagePricePerMile: 0.5 }, ''],
    [{ name: 'mileage', amount: 15 }, { mileageMinimumDistance: 20, mileagePricePerMile: 0.5 }, ''],
    [{ name: 'mileage', amount: 33 }, { mileageMinimumDistance: 20, mileagePricePerMile: 0.535 }, '$6.96'],
    [{ name: 'mileage', amount: 100 }, {}, ''], // no rates configured
    [{ name: 'parking', amount: 12.5 }, rates, '$12.5'],
    [{ name: 'parking', amount: 12.5 }, {}, '$12.5'],
    [{ name: 'parking', amount: 0.001 }, {}, '$0'], // shown in cents
    [{ name: 'meals', amount: 7.125 }, {}, '$7.13'],
  ])('%o with %o reads "%s"', (expense, config, expected) => {
    expect(expenseAmountText(expense, config)).toBe(expected);
  });
});
