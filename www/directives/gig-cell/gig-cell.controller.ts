/** What a gig's row in the lists shows: dates, times and its one status line (title and pay are the Gig's). */
import { cityLabel, DATE_FORMATS, formatDate, formatTimeRange } from '../../lib/format';
import { oncePerRecord } from '../../lib/row-texts';
import { findCurrentShift, isCheckinWindowOpen } from '../../services/current-shift';
import type { Gig } from '../../services/gig';
import type { Firm } from '../../types/firm';

export function cellDates(gig: Gig, firm: Pick<Firm, 'gigDatesWithYear'>): string {
  const withYear = firm.gigDatesWithYear;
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

export interface GigCellTexts {
  title: string;
  pay: string | undefined;
  dates: string;
  times: string;
  city: string;
  /** The booked-confirmed line, with the time at which the row is first drawn. */
  statusText: string;
}

/** Everything a gig's row shows as text, once per gig of a reply. */
export const gigCellTexts = oncePerRecord(
  (gig: Gig, firm: Pick<Firm, 'gigDatesWithYear'>, now: Date): GigCellTexts => ({
    title: gig.getTitle(),
    pay: gig.getPay(),
    dates: cellDates(gig, firm),
    times: cellTimes(gig),
    city: cellCity(gig),
    statusText: gig.status === 'booked-confirmed' ? getBookedConfirmedStatusText(gig, now) : '',
  }),
);
