/**
 * Shared time and rounding rules. Event times are shown as the wall clock of the event's city:
 * the instant is read in the city's zone and that reading is taken as device time, so every later
 * format and comparison works on device-local fields whatever zone the phone is in.
 */
import dayjs from 'dayjs';
import utc from 'dayjs/plugin/utc';
import timezone from 'dayjs/plugin/timezone';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import advancedFormat from 'dayjs/plugin/advancedFormat';

dayjs.extend(utc);
dayjs.extend(timezone);
dayjs.extend(customParseFormat);
dayjs.extend(advancedFormat);

export { dayjs };

const WALL_CLOCK = 'DD/MM/YYYY HH:mm';

/** An instant as the city's wall clock read in device time (seconds dropped); unchanged without a zone. */
export function toCityWallClock(instant: string | number | Date, zone?: string | null): Date {
  if (!zone) return new Date(instant);
  const text = dayjs(instant).tz(zone).format(WALL_CLOCK);
  return dayjs(text, WALL_CLOCK).toDate();
}

/** Two decimals, halves up, in double precision: 2.125 gives 2.13, 1.005 gives 1. */
export function roundTwoDecimals(value: number): number {
  return Math.round(value * 100) / 100;
}
