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

// An ISO date-time with its seconds and offset optional reads the same through `Date` as through dayjs.
const ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:\d{2})?$/;

function instantTime(instant: string | number | Date): number {
  if (typeof instant === 'number') return instant;
  if (instant instanceof Date) return instant.getTime();
  return ISO_DATE_TIME.test(instant) ? Date.parse(instant) : dayjs(instant).valueOf();
}

/** Builds a zone clock's formatter: the page's first one sets up the date patterns, a long task on a slow phone. */
export function prepareZoneClock(): void {
  zoneFormat('UTC');
}

/** City clocks already read, by zone and instant: a list reads the same few times many times over. */
const wallClocks = new Map<string, number>();
const WALL_CLOCKS_KEPT = 5000;

/** An instant as the city's wall clock read in device time (seconds dropped); unchanged without a zone. */
export function toCityWallClock(instant: string | number | Date, zone?: string | null): Date {
  if (!zone) return new Date(instant);
  // An unknown zone throws, as reading it through dayjs does.
  const format = zoneFormat(zone);
  const time = instantTime(instant);
  if (Number.isNaN(time)) return new Date(Number.NaN);
  const key = `${zone} ${time}`;
  let wall = wallClocks.get(key);
  if (wall === undefined) {
    const field: Record<string, number> = {};
    for (const part of format.formatToParts(time)) field[part.type] = Number(part.value);
    wall = new Date(field.year, field.month - 1, field.day, field.hour, field.minute).getTime();
    if (wallClocks.size >= WALL_CLOCKS_KEPT) wallClocks.clear();
    wallClocks.set(key, wall);
  }
  return new Date(wall);
}

/** Whether two dates fall on the same day of the device's calendar (false when either is invalid). */
export function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** Two decimals, halves up, in double precision: 2.125 gives 2.13, 1.005 gives 1. */
export function roundTwoDecimals(value: number): number {
  return Math.round(value * 100) / 100;
}
