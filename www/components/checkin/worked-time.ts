/**
 * The check-in screen's time and amount texts. The totals work on wall clocks (`toCityWallClock`):
 * the shift's start on the city's, the check-in and check-out on the phone's own.
 */
import { dayjs, roundTwoDecimals } from '../../lib/time';
import type { Expense } from '../../types/records';

type When = Date | string | number;

/** The nearest quarter hour, seconds dropped: :00-:07 down, :08-:22 to :15, ..., :53-:59 to the next hour. */
export function roundToQuarterHour(when: When): Date {
  const at = dayjs.utc(when).second(0).millisecond(0);
  const quarters = Math.round(at.minute() / 15);
  return at.minute(0).add(quarters * 15, 'minute').toDate();
}

/** "1.58 hr": whole minutes since the check-in, in hours to two decimals. */
export function runningTotal(checkin: When, now: When): string {
  const minutes = Math.max(0, dayjs(now).diff(dayjs(checkin), 'minute'));
  return `${roundTwoDecimals(minutes / 60)} hr`;
}

/**
 * "8 hr": from the rounded check-in (never before the shift's start) to the rounded check-out,
 * the minutes rounded up to a quarter hour. A check-out before the start counts as nothing worked.
 */
export function finalTotal(checkin: When, checkout: When, shiftStart: When): string {
  const rounded = roundToQuarterHour(checkin);
  const start = rounded > new Date(shiftStart) ? dayjs.utc(rounded) : dayjs.utc(shiftStart);
  const end = dayjs.utc(roundToQuarterHour(checkout));
  const minutes = Math.max(0, end.diff(start, 'minute'));
  const worked = Math.ceil(minutes / 15) * 15;
  return `${worked / 60} hr`;
}

export interface MileageRates {
  mileageMinimumDistance?: number;
  mileagePricePerMile?: number;
}

/**
 * Mileage pays the miles above the minimum; other expenses show their amount as stored. Without
 * the mileage rates in the configuration no mileage amount can be told, so none is shown.
 */
export function expenseAmountText(expense: Pick<Expense, 'name' | 'amount'>, rates: MileageRates): string {
  if (expense.name === 'mileage') {
    const minimum = rates.mileageMinimumDistance;
    const price = rates.mileagePricePerMile;
    const amount = Number(expense.amount);
    if (typeof minimum !== 'number' || typeof price !== 'number' || !(amount > minimum)) return '';
    return `$${roundTwoDecimals((amount - minimum) * price)}`;
  }
  // Shown in cents, whatever the stored amount holds beyond them.
  const amount: unknown = expense.amount;
  if (typeof amount === 'number' && Number.isFinite(amount)) return `$${roundTwoDecimals(amount)}`;
  return `$${expense.amount ?? ''}`;
}
