/**
 * What a contractor earned on a job, from the check-in and check-out times actually recorded:
 * billable hours per application, the wage of the last booked application, and the California
 * overtime tiers for hourly jobs.
 */
import { dayjs, roundTwoDecimals } from '../../lib/time';
import { californiaTiers, hoursBefore, tierTime } from '../../lib/tiers';
import type { Application, ExtraCATimeTier, Job, Shift, WageCalcRow } from '../../types/records';

const MINUTE = 60_000;
const BOOKED = new Set(['booked-confirmed', 'booked-unconfirmed']);

/** Epoch minutes of an instant, seconds dropped. */
const wholeMinutes = (instant: string) => Math.floor(Date.parse(instant) / MINUTE);

/** To the nearest quarter hour (minutes 0-7 down, 8-22 to 15, ..., 53-59 to the next hour). */
const nearestQuarter = (minutes: number) => Math.round(minutes / 15) * 15;

/**
 * Billable hours of one application. An early check-in counts from the shift's start; both ends
 * are rounded to the nearest quarter hour, and so is the worked time (not up, unlike check-in).
 */
export function getApplicationHours(shift: Pick<Shift, 'startDate'>, application: Pick<Application, 'checkin' | 'checkout'>): number {
  if (!application.checkin || !application.checkout) return 0;
  let start = wholeMinutes(shift.startDate);
  const checkin = nearestQuarter(wholeMinutes(application.checkin));
  if (checkin * MINUTE > Date.parse(shift.startDate)) start = checkin;
  const end = nearestQuarter(wholeMinutes(application.checkout));
  const minutes = nearestQuarter(end - start);
  return minutes > 0 ? roundTwoDecimals(minutes / 60) : 0;
}

const isContractors = (app: Application, userId: string) => String(app.user) === String(userId) && BOOKED.has(app.status);

export function getContractorHoursOnShift(userId: string, shift: Shift): number {
  let hours = 0;
  for (const app of shift.applications ?? []) {
    if (isContractors(app, userId) && app.checkin && app.checkout) hours += getApplicationHours(shift, app);
  }
  return roundTwoDecimals(hours);
}

export function getContractorHours(userId: string, shifts: Shift[]): number {
  return roundTwoDecimals(shifts.reduce((sum, shift) => sum + getContractorHoursOnShift(userId, shift), 0));
}

/** The wage of the contractor's last booked application: its own when set and not 0, else its shift's. */
export function getContractorWage(userId: string, shifts: Shift[]): number {
  let wage = 0;
  for (const shift of shifts) {
    for (const app of shift.applications ?? []) {
      if (isContractors(app, userId)) wage = app.wage ? app.wage : (shift.wage ?? 0);
    }
  }
  return wage;
}

/** Hours worked inside the tier at `index`, over all the shifts. */
export function getContractorHoursByExtraConfig(userId: string, shifts: Shift[], tiers: ExtraCATimeTier[], index: number): number {
  const before = hoursBefore(tiers, index);
  const time = tierTime(tiers[index]);
  let hours = 0;
  for (const shift of shifts) {
    const worked = getContractorHoursOnShift(userId, shift) - before;
    if (worked <= 0) continue;
    hours += time !== undefined && time < worked ? time : worked;
  }
  return roundTwoDecimals(hours);
}

/** The wage lines of a job for one contractor. */
export function getContractorWageCalcRows(
  userId: string,
  shifts: Shift[] | undefined,
  job: Pick<Job, 'city'> | undefined,
  extraCATime: ExtraCATimeTier[] | undefined,
): WageCalcRow[] {
  if (!shifts?.length) return [];
  const rateType = shifts[0].rateType ?? 'flat';
  const wage = getContractorWage(userId, shifts);
  const tiers = rateType === 'hourly' ? californiaTiers(extraCATime, job?.city?.name) : undefined;
  if (tiers) {
    const rows: WageCalcRow[] = [];
    tiers.forEach((tier, index) => {
      const hours = getContractorHoursByExtraConfig(userId, shifts, tiers, index);
      if (hours > 0) rows.push({ wage: roundTwoDecimals(wage * tier.rate), hours });
    });
    return rows;
  }
  return [{ wage, hours: getContractorHours(userId, shifts) }];
}

/** Day, month and year texts of an instant in the city's zone (device zone when none is known). */
export function dateParts(instant: string, zone?: string | null): { startDay: string; startMonth: string; startYear: string } {
  const at = zone ? dayjs(instant).tz(zone) : dayjs(instant);
  return { startDay: at.format('DD'), startMonth: at.format('MMM'), startYear: at.format('YYYY') };
}

/** Latest first: ascending by the job's start (stable, on the ISO text), then reversed. */
export function latestFirst<T extends { job?: Job | null }>(entries: T[]): T[] {
  const key = (entry: T) => entry.job?.startsAt ?? '';
  return [...entries].sort((a, b) => (key(a) < key(b) ? -1 : key(a) > key(b) ? 1 : 0)).reverse();
}

