/** Stand-in for the shared current-shift rule until the Gig model lands. */
import { dayjs } from '../../lib/time';
import type { Shift } from '../../types/records';

/**
 * Chooses one shift as the current one by trying five rules in order of priority. Each rule
 * searches the whole list before the next is tried, so rule order outranks list order, and no
 * match gives undefined.
 */
export interface CurrentShiftGig {
  shifts: Shift[];
}

export function findCurrentShift(shifts: Shift[], now: Date, lastStep = 5): Shift | undefined {
  const today = dayjs(now);
  const booked = (s: Shift) => s.application?.status === 'booked-confirmed';
  const inn = (s: Shift) => s.application?.checkin !== null;
  const out = (s: Shift) => s.application?.checkout !== null;
  const recapDue = (s: Shift) => !!s.application?.shouldRecap && !s.application?.recapAnswer;
  const startsToday = (s: Shift) => dayjs(s.startDate).isSame(today, 'day');
  const startedBefore = (s: Shift) => dayjs(s.startDate).isBefore(today, 'day');
  const endsToday = (s: Shift) => dayjs(s.endDate).isSame(today, 'day');
  // A shift that ended 1 h 59 min ago gives 1 and passes, 2 h gives 2 and fails; an end still
  // ahead is negative and passes.
  const recent = (s: Shift) => Math.trunc(today.diff(dayjs(s.endDate), 'hour', true)) < 2;
  const steps: ((s: Shift) => boolean)[] = [
    (s) => booked(s) && inn(s) && out(s) && recapDue(s) && startedBefore(s),
    (s) => booked(s) && inn(s) && !out(s) && (endsToday(s) || recent(s)),
    (s) => booked(s) && !inn(s) && startsToday(s),
    (s) => startsToday(s),
    (s) => booked(s) && inn(s) && out(s),
  ];
  // A `lastStep` of 4 leaves out the final fallback to a finished shift.
  for (const step of steps.slice(0, lastStep)) {
    const found = shifts.find(step);
    if (found) return found;
  }
  return undefined;
}
