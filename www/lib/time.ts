/**
 * Shared time and rounding rules. Event times are shown as the wall clock of the event's city. A
 * wall clock is held as a Date whose UTC fields read that clock (never as device time: a city
 * time such as 2:30 am on a spring-forward day may not exist in the phone's own zone). The phone's
 * present is compared as its own wall clock (`deviceWallClock`), so a phone in another zone than
 * the city tests the event's clock times as if they were local.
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

/** An instant as the device's own wall clock, in the UTC fields of the result. */
export function deviceWallClock(instant: string | number | Date): Date {
  const at = new Date(instant);
  return new Date(Date.UTC(at.getFullYear(), at.getMonth(), at.getDate(), at.getHours(), at.getMinutes(), at.getSeconds(), at.getMilliseconds()));
}

/**
 * An instant as the city's wall clock, in the UTC fields of the result (seconds dropped); without
 * a zone, the device's wall clock of the instant.
 */
export function toCityWallClock(instant: string | number | Date, zone?: string | null): Date {
  if (!zone) return deviceWallClock(instant);
  // An unknown zone throws, as reading it through dayjs does.
  const format = zoneFormat(zone);
  const time = instantTime(instant);
  if (Number.isNaN(time)) return new Date(Number.NaN);
  const key = `${zone} ${time}`;
  let wall = wallClocks.get(key);
  if (wall === undefined) {
    const field: Record<string, number> = {};
    for (const part of format.formatToParts(time)) field[part.type] = Number(part.value);
    wall = Date.UTC(field.year, field.month - 1, field.day, field.hour, field.minute);
    if (wallClocks.size >= WALL_CLOCKS_KEPT) wallClocks.clear();
    wallClocks.set(key, wall);
  }
  return new Date(wall);
}

/** Whether two wall clocks fall on the same calendar day (false when either is invalid). */
export function sameDay(a: Date, b: Date): boolean {
  return a.getUTCFullYear() === b.getUTCFullYear() && a.getUTCMonth() === b.getUTCMonth() && a.getUTCDate() === b.getUTCDate();
}

/** Whether wall clock `a` falls on a calendar day before that of `b`. */
export function beforeDay(a: Date, b: Date): boolean {
  const day = (date: Date) => Date.UTC(date.getUTCFullYear(), date.getUTCMonth(), date.getUTCDate());
  return day(a) < day(b);
}

/** Whether a wall clock of the city lies before the phone's present (an instant). */
export function hasPassed(wall: Date, now: Date | number): boolean {
  return wall.getTime() < deviceWallClock(now).getTime();
}

/** A wall clock's fields as the phone's own time, for what must be sent or stored as device time. */
export function wallClockInDeviceTime(wall: Date): Date {
  return new Date(wall.getUTCFullYear(), wall.getUTCMonth(), wall.getUTCDate(), wall.getUTCHours(), wall.getUTCMinutes(), wall.getUTCSeconds(), wall.getUTCMilliseconds());
}

/** Two decimals, halves up, in double precision: 2.125 gives 2.13, 1.005 gives 1. */
export function roundTwoDecimals(value: number): number {
  return Math.round(value * 100) / 100;
}
