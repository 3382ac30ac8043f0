/**
 * Money and date texts shared by the gig, payment and order screens. Dates are formatted from
 * their device-local fields, which hold the city's wall clock (see `toCityWallClock`).
 */
import { dayjs, roundTwoDecimals } from './time';

const dollars = new Intl.NumberFormat('en-US', {
  style: 'currency',
  currency: 'USD',
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
});

/** Dollars with two decimals and comma thousands separators: $1,234.50. */
export function formatMoney(value: number): string {
  return dollars.format(value);
}

/** Hours as a plain number rounded as money is: 0.33000000000000007 reads 0.33, 14 reads 14. */
export function formatHours(value: number): string {
  return String(roundTwoDecimals(Number(value) || 0));
}

/** The date formats the contractor and order screens use (dayjs tokens). */
export const DATE_FORMATS = {
  /** 9:00 AM */
  time: 'h:mm A',
  /** 9:00 am */
  timeLower: 'h:mm a',
  /** Mon, Jun 29th */
  weekdayDay: 'ddd, MMM Do',
  /** Jun 29th */
  day: 'MMM Do',
  /** Jun 29th 2015 */
  dayYear: 'MMM Do YYYY',
  year: 'YYYY',
} as const;

export function formatDate(value: Date | string | number, format: string): string {
  return dayjs(value).format(format);
}

/** "9:00 AM - 5:30 PM" (or with `timeLower`, "9:00 am - 5:30 pm"). */
export function formatTimeRange(start: Date, end: Date, format: string = DATE_FORMATS.time): string {
  return `${formatDate(start, format)} - ${formatDate(end, format)}`;
}

/** "Los Angeles, CA" from "Los Angeles, CA, USA"; "National" for a national gig; a name without a comma stays whole. */
export function cityLabel(name: string | undefined, isNational?: boolean): string {
  if (isNational) return 'National';
  const text = name ?? '';
  const comma = text.lastIndexOf(',');
  return comma === -1 ? text : text.slice(0, comma);
}
