/**
 * Money and date texts shared by the gig, payment and order screens. Dates are wall clocks and
 * formatted from their UTC fields, which hold the city's clock (see `toCityWallClock`).
 */
import { idleMoment } from './idle';
import { dayjs, prepareZoneClock, roundTwoDecimals } from './time';

let dollars: Intl.NumberFormat | undefined;

// Built at its first use or by `prepareListFormats`: built when this module loaded, it held back
// the list requests.
function dollarFormat(): Intl.NumberFormat {
  dollars ??= new Intl.NumberFormat('en-US', {
    style: 'currency',
    currency: 'USD',
    minimumFractionDigits: 2,
    maximumFractionDigits: 2,
  });
  return dollars;
}

/**
 * Builds the money format and a zone clock in the next idle moment, while a screen waits for its
 * lists: the first of each that a page builds is a long task on a slow phone.
 */
export function prepareListFormats(): void {
  idleMoment(() => {
    dollarFormat();
    prepareZoneClock();
  });
}

/** Dollars with two decimals and comma thousands separators: $1,234.50. */
export function formatMoney(value: number): string {
  return dollarFormat().format(value);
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

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const SUFFIXES = ['th', 'st', 'nd', 'rd'];

/** 1st, 2nd, 3rd, 4th, 11th, 21st: the English ordinal, as dayjs writes `Do`. */
function ordinal(day: number): string {
  const rest = day % 100;
  return `${day}${SUFFIXES[(rest - 20) % 10] ?? SUFFIXES[rest] ?? SUFFIXES[0]}`;
}

function clock(date: Date, lower: boolean): string {
  const hours = date.getUTCHours();
  const half = hours < 12 ? 'AM' : 'PM';
  return `${hours % 12 || 12}:${String(date.getUTCMinutes()).padStart(2, '0')} ${lower ? half.toLowerCase() : half}`;
}

// The formats a list writes for every row, without building a dayjs object for each.
const QUICK_FORMATS: Record<string, (date: Date) => string> = {
  [DATE_FORMATS.time]: (date) => clock(date, false),
  [DATE_FORMATS.timeLower]: (date) => clock(date, true),
  [DATE_FORMATS.weekdayDay]: (date) => `${WEEKDAYS[date.getUTCDay()]}, ${MONTHS[date.getUTCMonth()]} ${ordinal(date.getUTCDate())}`,
  [DATE_FORMATS.day]: (date) => `${MONTHS[date.getUTCMonth()]} ${ordinal(date.getUTCDate())}`,
};

/** A wall clock (`toCityWallClock`) as text. */
export function formatDate(value: Date | string | number, format: string): string {
  const quick = QUICK_FORMATS[format];
  if (quick && value instanceof Date && !Number.isNaN(value.getTime())) return quick(value);
  return dayjs.utc(value).format(format);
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
