/** The calendar wording of the notification list; loaded with the first list, not at start. */
import dayjs from 'dayjs';
import calendar from 'dayjs/plugin/calendar';

dayjs.extend(calendar);

/** "Today at 2:30 PM", "Yesterday at ...", a date for older ones, in the device's zone. */
export function calendarText(instant: string): string {
  return dayjs(instant).calendar();
}
