/*
 * Declares the notification calls on the shared REST client. Only the list `query` passes through
 * `withCalendar`, which writes display text into the entries; a single `get` returns the record as
 * the server sent it.
 */
import type { Notification } from '../types/records';
import type { RestClient, ServerRecord } from './resource';

/** Adds `calendar` ("Today at 2:30 PM", "Yesterday at ...", a date for older ones) in the device's zone. */
export async function withCalendar(list: Notification[], status: number): Promise<Notification[]> {
  if (status !== 200) return list;
  // Loaded on demand. The client awaits this transform inside its `try`, so a failed import
  // rejects the whole query.
  const { calendarText } = await import('./calendar');
  for (const item of list) {
    // The client checks that the reply is an array, not what it holds, so null entries and those
    // without `createdAt` stay unchanged.
    if (item?.createdAt) item.calendar = calendarText(item.createdAt);
  }
  return list;
}

export function createNotifications(rest: RestClient) {
  return {
    query: rest.operation<void, Notification[]>({ method: 'GET', path: '/me/notifications', list: true, transform: withCalendar }),
    get: rest.operation<{ notification: string }, Notification>({ method: 'GET', path: '/me/notifications/:notification' }),
    seen: rest.operation<ServerRecord, ServerRecord>({ method: 'PUT', path: '/me/notifications/seen' }),
    /** `notification`: the notification's `id`. */
    notificationSeen: rest.operation<{ notification: string }, ServerRecord>({
      method: 'PUT',
      path: '/me/notifications/:notification/seen',
    }),
    count: rest.operation<void, ServerRecord>({ method: 'GET', path: '/me/notifications/count' }),
  };
}

export type NotificationsResource = ReturnType<typeof createNotifications>;
