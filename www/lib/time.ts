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

/** The calendar date sent for `day` ('YYYY-MM-DD'). */
export function birthInstant(day: string): string {
  return `${day}T00:00:00.000Z`;
}

/** Today's date on the device's calendar ('YYYY-MM-DD'): the latest birth date the form takes. */
export function today(now: number): string {
  return dayjs(now).format('YYYY-MM-DD');
}

/** One formatter per zone: building one is what makes reading a zone's clock slow. */
const zoneFormats = new Map<string, Intl.DateTimeFormat>();

function zoneFormat(zone: string): Intl.DateTimeFormat {
  let format = zoneFormats.get(zone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
    });
    zoneFormats.set(zone, format);
  }
  return format;
}

/** An instant as the city's wall clock read in device time (seconds dropped); unchanged without a zone. */
export function toCityWallClock(instant: string | number | Date, zone?: string | null): Date {
  if (!zone) return new Date(instant);
  // An unknown zone throws, as reading it through dayjs does.
  const format = zoneFormat(zone);
  const time = dayjs(instant).valueOf();
  if (Number.isNaN(time)) return new Date(Number.NaN);
  const field: Record<string, number> = {};
  for (const part of format.formatToParts(time)) field[part.type] = Number(part.value);
  return new Date(field.year, field.month - 1, field.day, field.hour, field.minute);
}

/** Two decimals, halves up, in double precision: 2.125 gives 2.13, 1.005 gives 1. */
export function roundTwoDecimals(value: number): number {
  return Math.round(value * 100) / 100;
}
