/**
 * Which shift of a gig the working-day screens act on: the one to check in to, check out of, or
 * write the recap for. Shift times are wall clocks of the city, compared with the phone's own
 * wall clock; `now` is always the device's present instant.
 */
import type { Application } from '../types/records';
import { beforeDay, deviceWallClock, hasPassed, sameDay } from '../lib/time';

export interface RuleShift {
  startDate: Date;
  endDate: Date;
  application?: Application;
}

export interface CurrentShiftOptions {
  /** Defaults to the device's current time. */
  now?: Date;
  /** The gig cell stops before the last step (a finished shift is not its current one). */
  forCell?: boolean;
}

const HOUR = 3_600_000;
const MINUTE = 60_000;
/** How long before its start a shift can be checked in to. */
const EARLY_CHECKIN_MINUTES = 15;

const isBooked = (shift: RuleShift) => shift.application?.status === 'booked-confirmed';
// A missing field counts as done: only an explicit null means not yet.
const checkedIn = (shift: RuleShift) => shift.application?.checkin !== null;
const checkedOut = (shift: RuleShift) => shift.application?.checkout !== null;

function recapDue(application: Application | undefined): boolean {
  if (!application?.shouldRecap) return false;
  const answer = application.recapAnswer as unknown;
  if (!answer) return true;
  return typeof answer === 'object' && Object.keys(answer).length === 0;
}

/** Whole hours from the end to now, cut toward zero, below 2 (an end still to come counts). */
const endedLessThanTwoHoursAgo = (shift: RuleShift, now: Date) =>
  Math.trunc((now.getTime() - shift.endDate.getTime()) / HOUR) < 2;

export function findCurrentShift<S extends RuleShift>(
  gig: { shifts: readonly S[] },
  { now: present = new Date(), forCell = false }: CurrentShiftOptions = {},
): S | undefined {
  const now = deviceWallClock(present);
  const steps: ((shift: S) => boolean)[] = [
    (s) => isBooked(s) && checkedIn(s) && checkedOut(s) && recapDue(s.application) && beforeDay(s.startDate, now),
    (s) =>
      isBooked(s) &&
      checkedIn(s) &&
      !checkedOut(s) &&
      (sameDay(s.endDate, now) || endedLessThanTwoHoursAgo(s, now)),
    // A night shift stays open past midnight, and opens before it when it starts at midnight.
    (s) => isBooked(s) && !checkedIn(s) && (sameDay(s.startDate, now) || isWithinCheckinWindow(s, now)),
    (s) => sameDay(s.startDate, now),
  ];
  if (!forCell) steps.push((s) => isBooked(s) && checkedIn(s) && checkedOut(s));
  for (const step of steps) {
    const found = gig.shifts.find(step);
    if (found) return found;
  }
  return undefined;
}

/** Gig detail's fallback when there is no current shift: the first booked shift that started before today. */
export function lastUnavailableShift<S extends RuleShift>(
  gig: { shifts: readonly S[] },
  { now = new Date() }: Pick<CurrentShiftOptions, 'now'> = {},
): S | undefined {
  if (findCurrentShift(gig, { now })) return undefined;
  const today = deviceWallClock(now);
  return gig.shifts.find((s) => isBooked(s) && beforeDay(s.startDate, today));
}

/** Check-in opens when fewer than 15 whole minutes remain before the start, and never closes. */
export function isCheckinWindowOpen(shift: Pick<RuleShift, 'startDate'>, now: Date = new Date()): boolean {
  return opensBy(shift, deviceWallClock(now));
}

function opensBy(shift: Pick<RuleShift, 'startDate'>, wallNow: Date): boolean {
  return Math.trunc((wallNow.getTime() - shift.startDate.getTime()) / MINUTE) > -EARLY_CHECKIN_MINUTES;
}

/** From the early margin before the start until the end, whatever calendar day either falls on. */
function isWithinCheckinWindow(shift: RuleShift, wallNow: Date): boolean {
  return opensBy(shift, wallNow) && wallNow.getTime() < shift.endDate.getTime();
}

/**
 * For firms that close open check-ins: a shift checked in, not out, whose end has passed
 * counts as checked out at its end, in the app only.
 */
export function closePassedCheckins(shifts: readonly (RuleShift & { originalEndDate?: Date })[], now: Date = new Date()): void {
  for (const shift of shifts) {
    const application = shift.application;
    if (application && application.checkin !== null && application.checkout === null && hasPassed(shift.endDate, now)) {
      application.checkout = (shift.originalEndDate ?? shift.endDate).toISOString();
    }
  }
}
