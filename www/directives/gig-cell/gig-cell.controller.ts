/** What a gig's row in the lists shows: pay, dates, times and its one status line. */
import { cityLabel, DATE_FORMATS, formatDate, formatMoney, formatTimeRange } from '../../lib/format';
import { findCurrentShift, isCheckinWindowOpen } from '../../services/current-shift';
import type { Gig } from '../../services/gig';
import type { Instance } from '../../types/config';

/** The booked pay while booked, else the whole gig's; none for firms that show no pay. */
export function cellPay(gig: Gig, instance: Instance): string | undefined {
  if (instance === 'vantro' || gig.wage === undefined) return undefined;
  const booked = gig.status === 'booked-confirmed' || gig.status === 'booked-unconfirmed';
  return formatMoney(booked && gig.bookedWage !== undefined ? gig.bookedWage : gig.wage);
}

export function cellDates(gig: Gig, instance: Instance): string {
  const withYear = instance === 'vantro' || instance === 'torvane';
  if (gig.oneDay) return formatDate(gig.startsAt, withYear ? DATE_FORMATS.dayYear : DATE_FORMATS.day);
  const range = `${formatDate(gig.startsAt, DATE_FORMATS.day)} - ${formatDate(gig.endsAt, DATE_FORMATS.day)}`;
  return withYear ? `${range}, ${formatDate(gig.endsAt, DATE_FORMATS.year)}` : range;
}

export function cellTimes(gig: Gig): string {
  return gig.sameTimeShifts ? formatTimeRange(gig.startsAt, gig.endsAt, DATE_FORMATS.timeLower) : '';
}

export function cellCity(gig: Gig): string {
  return cityLabel(gig.city?.name, gig.isNational);
}

/**
 * The line of a booked-confirmed gig, from its current shift (without the finished-shift step).
 * Here a missing check-in or check-out counts as not done.
 */
export function getBookedConfirmedStatusText(gig: Gig, now: Date): string {
  const shift = findCurrentShift(gig, { now, forCell: true });
  const application = shift?.application;
  if (!shift || !application || application.status !== 'booked-confirmed') return '';
  if (application.checkin == null) return isCheckinWindowOpen(shift, now) ? 'Please check-in' : '';
  if (application.checkout == null) return 'Please check-out';
  if (application.shouldRecap && !application.recapAnswer) return 'Complete your recap';
  return 'Review check-in status';
}
