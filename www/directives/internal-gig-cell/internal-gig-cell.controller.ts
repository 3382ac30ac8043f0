/** What an order row shows: the texts come from the server's fields, dates in device time. */
import { oncePerRecord } from '../../lib/row-texts';
import { dayjs } from '../../lib/time';
import type { Firm } from '../../types/firm';
import type { OrderListItem } from '../../types/records';

export const statusLabels: Readonly<Record<string, string>> = {
  estimate: 'Estimate',
  draft: 'To Review',
  'staffing-not-enough-applications': 'Not enough applicants',
  'staffing-replacement-requested': 'Replacement requested',
  'staffing-ready': 'Staffing',
  'awaiting-confirmation': 'Awaiting Confirmation',
  staffed: 'Staffed',
  canceled: 'Canceled',
  'billing-waiting-approval': 'Approve hours',
  'billing-approved': 'Hours Approved',
  billed: 'Billed',
};

/**
 * Takes `unknown` because the status comes from the server: a value that is not a string, or has
 * no entry in the table, gives an empty text instead of the raw code.
 */
export function statusLabel(status: unknown): string {
  // The own-key test keeps inherited names out: a plain lookup of 'constructor' would return a
  // function from the object's prototype.
  return typeof status === 'string' && Object.hasOwn(statusLabels, status) ? statusLabels[status] : '';
}

/** "National" for a national order; else the name without its last ", ..." part. */
export function getCityName(order: Pick<OrderListItem, 'isNational'>, name: string | undefined): string {
  if (order.isNational) return 'National';
  if (!name) return '';
  // Cuts at the last comma only: 'Austin, TX, USA' gives 'Austin, TX', and a name without a comma
  // stays whole.
  const comma = name.lastIndexOf(',');
  return comma >= 0 ? name.slice(0, comma) : name;
}

/**
 * The guard matters because `dayjs(undefined)` means the current time, so a missing date would
 * otherwise show as today.
 */
const format = (at: string | undefined, pattern: string) => (at ? dayjs(at).format(pattern) : '');

export function datesText(order: OrderListItem, firm: Pick<Firm, 'orderDatesWithYear'>): string {
  const withYear = firm.orderDatesWithYear;
  if (order.oneDay) return format(order.startsAt, withYear ? 'MMM Do YYYY' : 'MMM Do');
  // The year is added once, from the end date: Dec 30 2024 to Jan 2 2025 reads 'Dec 30th - Jan
  // 2nd, 2025'.
  const span = `${format(order.startsAt, 'MMM Do')} - ${format(order.endsAt, 'MMM Do')}`;
  return withYear ? `${span}, ${format(order.endsAt, 'YYYY')}` : span;
}

export function hoursText(order: OrderListItem): string {
  return `${format(order.startsAt, 'h:mm a')} - ${format(order.endsAt, 'h:mm a')}`;
}

/** Everything an order's row shows as text, once per order of a reply. */
export const orderCellTexts = oncePerRecord((order: OrderListItem, firm: Pick<Firm, 'orderDatesWithYear'>) => ({
  dates: datesText(order, firm),
  hours: order.sameTimeShifts ? hoursText(order) : '',
  status: statusLabel(order.status),
  city: getCityName(order, order.eventCity?.name),
}));
