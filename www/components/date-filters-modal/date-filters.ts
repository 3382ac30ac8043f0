import { dayjs } from '../../lib/time';

/**
 * A day chosen in a date field ("YYYY-MM-DD") on `held`'s time of day, so a window's start stays
 * at the start of its day and its end at the end of its own. No date chosen gives undefined.
 */
export function withDay(held: Date, picked: string): Date | undefined {
  const day = dayjs(picked, 'YYYY-MM-DD', true);
  if (!day.isValid()) return undefined;
  return dayjs(held).year(day.year()).month(day.month()).date(day.date()).toDate();
}

/** A date as a date field holds it. */
export const dayText = (date: Date): string => dayjs(date).format('YYYY-MM-DD');
