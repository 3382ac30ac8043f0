/**
 * What a push notification changes on screen, and the reloads of the stacked gig and
 * notification lists. Screens take part through the operations of `ReloadableScreens`,
 * published on their view scopes under their aliases.
 */
import type { ResponseCache } from '../../resources';
import type { PushPayload } from '../../types/records';
import type { ReloadableScreens, RootValues, StackPort } from '../../types/root';
import type { DebugFactory, View } from '../../types/services';
import type { Scope } from '../../lib/scope';
import { messageOf } from './errors';

/** Paths on which the gig lists are not reloaded (the screen there has its own changes under way). */
const NO_GIG_RELOAD = ['recap', 'checkin', 'expense'];
const GIG_CHANGES = new Set(['applied', 'job-update', 'booked']);

export interface PushHandlerDeps {
  rootScope: Scope;
  navigation: Pick<StackPort, 'current' | 'currentView' | 'stack'>;
  root: Pick<RootValues, 'unreadCount'>;
  gigsCache: Pick<ResponseCache, 'clear'>;
  /** The refresh cycle's refresh (review decisions route the user anew). */
  refresh: () => Promise<void>;
  debug: DebugFactory;
}

export interface PushHandler {
  /** Listens to push notifications; once per page, by the first signed-in refresh. */
  attach(): void;
  onPushNotification(payload: PushPayload | undefined): void;
  refreshGigs(): void;
  refreshNotifications(): void;
}

/** The screen a view publishes under `alias`, when it publishes one. */
function screenOf<K extends keyof ReloadableScreens>(view: View | null | undefined, alias: K): ReloadableScreens[K] | undefined {
  const value = view?.scope.values[alias];
  return value && typeof value === 'object' ? (value as ReloadableScreens[K]) : undefined;
}

/** Badge text or number as the count the bottom bar shows; anything else counts as none. */
function countOf(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

export function createPushHandler(deps: PushHandlerDeps): PushHandler {
  const { navigation } = deps;
  const log = deps.debug('app:push-handler');
  let attached = false;

  /** Runs a screen's reload; its failure is the screen's own and stops nothing else. */
  function reload(what: string, run: () => unknown): void {
    try {
      Promise.resolve(run()).catch((err: unknown) => log('%s failed: %s', what, messageOf(err)));
    } catch (err) {
      log('%s failed: %s', what, messageOf(err));
    }
  }
  const getGigs = (view: View | null | undefined) => {
    const screen = screenOf(view, 'gigs');
    if (screen) reload('getGigs', () => screen.getGigs());
  };
  const fetchData = (view: View | null | undefined) => {
    const screen = screenOf(view, 'notifications');
    if (screen) reload('fetchData', () => screen.fetchData());
  };

  const handler: PushHandler = {
    attach() {
      if (attached) return;
      attached = true;
      deps.rootScope.$on('push:notificationReceived', (_event, payload) => handler.onPushNotification(payload));
    },

    onPushNotification(payload) {
      if (!payload || payload.event === 'registered') return;
      const data = payload.additionalData ?? {};
      const badge = data.badge;
      deps.root.unreadCount = countOf(badge !== undefined && badge !== null && badge !== 0 && badge !== '' ? badge : payload.count);
      const type = payload.type ?? data.type;
      log('push: %s, badge %s, type %s', payload.message ?? payload.title ?? '', String(badge ?? ''), String(type ?? ''));

      // Review decisions route the user anew, on screen or not.
      if (type === 'accepted' || type === 'rejected') {
        deps.refresh().catch((failure: unknown) => log('refresh after push failed: %s', messageOf(failure)));
        return;
      }
      if (data.foreground !== true) return;

      const current = navigation.currentView;
      const name = navigation.current.name;
      if (name === 'notifications') {
        fetchData(current);
        return;
      }
      if (!type || !GIG_CHANGES.has(type)) return;
      deps.gigsCache.clear();
      const gig = screenOf(current, 'gig');
      if (name === 'gig-detail' && gig?.model) reload('reloadModel', () => gig.reloadModel());
      if (name === 'gigs') getGigs(current);
    },

    refreshGigs() {
      const path = navigation.current.path;
      if (!path || NO_GIG_RELOAD.some((part) => path.includes(part))) return;
      deps.gigsCache.clear();
      for (const view of navigation.stack) getGigs(view);
    },

    refreshNotifications() {
      for (const view of navigation.stack) fetchData(view);
    },
  };
  return handler;
}
