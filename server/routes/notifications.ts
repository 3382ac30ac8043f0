// The user's notifications, newest first, and their read marks.
import { notFound } from '../http.ts';
import type { RouteModule } from '../router.ts';
import type { State } from '../state.ts';
import type { StoredNotification, StoredUser } from '../types.ts';
import { notificationView } from '../views.ts';

/**
 * Gives a user their own notifications and sets read marks on them. The routes reach records
 * through own or findOwn, so only entries carrying the user's id are seen or changed. The filter
 * builds a new array, so sorting leaves the stored order alone, yet its elements are the stored
 * records, which is why setting readAt on them lasts.
 */
const own = (state: State, user: StoredUser) =>
  state.notifications.filter((n) => n.user === user.id).sort((a, b) => Date.parse(b.createdAt) - Date.parse(a.createdAt));

/**
 * An unknown id and another user's id end in the same notFound answer.
 */
const findOwn = (state: State, user: StoredUser, id: string): StoredNotification =>
  state.notifications.find((n) => n.id === id && n.user === user.id) ?? notFound('Notification');

export const notifications: RouteModule = (routes) => {
  routes.me('GET', '/notifications', ({ state, user }) => own(state, user).map(notificationView));

  routes.me('GET', '/notifications/count', ({ state, user }) => ({ count: own(state, user).filter((n) => !n.readAt).length }));

  // Marks every notification read.
  routes.me('PUT', '/notifications/seen', ({ state, user }) => {
    const at = state.now().toISOString();
    // An earlier read time is kept, so repeating the request changes nothing.
    for (const n of own(state, user)) n.readAt ??= at;
    return { count: 0 };
  });

  routes.me('GET', '/notifications/:notification', ({ state, user, params }) => notificationView(findOwn(state, user, params.notification)));

  routes.me('PUT', '/notifications/:notification/seen', ({ state, user, params }) => {
    const n = findOwn(state, user, params.notification);
    n.readAt ??= state.now().toISOString();
    return notificationView(n);
  });
};
