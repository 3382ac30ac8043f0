/**
 * What a push notification changes on screen, and the reloads of the stacked gig and
 * notification lists. Screens are reached through the objects they publish on their scopes:
 * `gigs` (getGigs), `notifications` (fetchData), `gig` holding a `model` (reloadModel).
 */
import { clearGigsCache } from '../../resources/gigs-cache';
import type { PushPayload } from '../../types/records';
import type { View } from '../../types/services';
import type { MainController } from './main.controller';
import { messageOf } from './refresh';

/** Paths on which the gig lists are not reloaded (the screen there has its own changes under way). */
const NO_GIG_RELOAD = ['recap', 'checkin', 'expense'];
const GIG_CHANGES = new Set(['applied', 'job-update', 'booked']);

type ScreenObject = Record<string, unknown>;

function objectOf(view: View | null | undefined, alias: string): ScreenObject | undefined {
  const value = view?.scope.values[alias];
  return value && typeof value === 'object' ? (value as ScreenObject) : undefined;
}

/** Calls a screen's operation when the screen offers it; its failure is the screen's own. */
function call(main: MainController, target: ScreenObject | undefined, operation: string): void {
  const fn = target?.[operation];
  if (typeof fn !== 'function') return;
  try {
    Promise.resolve(fn.call(target)).catch((err: unknown) => main.log('%s failed: %s', operation, messageOf(err)));
  } catch (err) {
    main.log('%s failed: %s', operation, messageOf(err));
  }
}

/** Attached once per page, by the first signed-in refresh. */
export function attachPushHandler(main: MainController): void {
  if (main.pushHandlerAttached) return;
  main.pushHandlerAttached = true;
  main.deps.rootScope.$on('push:notificationReceived', (event, payload) => main.onPushNotification(event, payload as PushPayload));
}

/** Badge text or number as the count the bottom bar shows; anything else counts as none. */
function countOf(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

export function onPushNotification(main: MainController, payload: PushPayload | undefined): void {
  if (!payload || payload.event === 'registered') return;
  const data = payload.additionalData ?? {};
  const badge = data.badge;
  main.root.unreadCount = countOf(badge !== undefined && badge !== null && badge !== 0 && badge !== '' ? badge : payload.count);
  const type = payload.type ?? data.type;
  main.log('push: %s, badge %s, type %s', payload.message ?? payload.title ?? '', String(badge ?? ''), String(type ?? ''));

  // Review decisions route the user anew, on screen or not.
  if (type === 'accepted' || type === 'rejected') {
    main.refresh().catch((failure: unknown) => main.log('refresh after push failed: %s', messageOf(failure)));
    return;
  }
  if (data.foreground !== true) return;

  const { $navigation } = main.deps;
  const current = $navigation.currentView;
  const name = $navigation.current.name;
  if (name === 'notifications') {
    call(main, objectOf(current, 'notifications'), 'fetchData');
    return;
  }
  if (!type || !GIG_CHANGES.has(type)) return;
  clearGigsCache();
  const gig = objectOf(current, 'gig');
  if (name === 'gig-detail' && gig?.model) call(main, gig, 'reloadModel');
  if (name === 'gigs') call(main, objectOf(current, 'gigs'), 'getGigs');
}

export function refreshGigs(main: MainController): void {
  const { $navigation } = main.deps;
  const path = $navigation.current.path;
  if (!path || NO_GIG_RELOAD.some((part) => path.includes(part))) return;
  clearGigsCache();
  for (const view of $navigation.stack) call(main, objectOf(view, 'gigs'), 'getGigs');
}

export function refreshNotifications(main: MainController): void {
  for (const view of main.deps.$navigation.stack) call(main, objectOf(view, 'notifications'), 'fetchData');
}
