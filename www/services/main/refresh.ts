/**
 * The refresh cycle and the handlers around it: it brings configuration and profile up to
 * date, routes the user home, and recovers from no reply (retry, connection dialog) and 401.
 */
import debounce from 'lodash-es/debounce';
import { reactive } from 'vue';
import type { Clock } from '../../lib/clock';
import type { Resources } from '../../resources';
import type { AppConfig } from '../../types/config';
import type { User } from '../../types/records';
import type { RootValues, StackPort } from '../../types/root';
import type { DebugFactory, DialogService, SessionStore } from '../../types/services';
import type { ActivityIndicator } from '../activity-indicator';
import type { AuthService } from '../auth';
import type { Bridge } from '../bridge/types';
import { mergeRemoteConfig } from '../config';
import type { Homepage } from '../homepage';
import type { PushService } from '../push';
import { messageOf, statusOf } from './errors';
import type { Prompts } from './prompts';
import type { PushHandler } from './push-handler';

export const REFRESH_RETRY_DELAY = 1000;
/** The first refresh after a server error: 1 s, 2 s, 4 s ... between tries, never more than 30 s. */
export const START_RETRY_FIRST = 1000;
export const START_RETRY_MAX = 30_000;
export const UPDATE_REQUIRED_DELAY = 2000;

export const NO_CONNECTION_MESSAGE =
  'There is no internet connection available. Please make sure you are connected and try again.';

/** A 401 on these screens leaves them in place: the user is signing in or up. */
const SIGN_IN_SCREENS = ['signin', 'signup', 'signup-email'];

export interface RefreshDeps {
  config: AppConfig;
  session: SessionStore;
  navigation: Pick<StackPort, 'is'>;
  resources: Pick<Resources, 'Configs' | 'Users'>;
  auth: Pick<AuthService, 'signin'>;
  push: Pick<PushService, 'register' | 'updateBadgeCount'>;
  pushHandler: Pick<PushHandler, 'attach' | 'refreshGigs' | 'refreshNotifications'>;
  prompts: Pick<Prompts, 'showEnabledCitiesAlert' | 'checkLocationStatus'>;
  homepage: Homepage;
  dialogs: DialogService;
  activityIndicator: Pick<ActivityIndicator, 'hide'>;
  bridge: Pick<Bridge, 'network' | 'browsers'>;
  root: Pick<RootValues, 'platform' | 'device' | 'unreadCount' | 'setView'>;
  clock: Clock;
  debug: DebugFactory;
  /** Reloads the whole page. */
  reload: () => void;
  /** The web view's plain alert. */
  alert: (message: string) => void;
}

export interface RefreshCycle {
  /** Brings the app up to date with the server; `resume` keeps the stack. */
  refresh(resume?: boolean): Promise<void>;
  /**
   * The first refresh of the page. A server error tries again with a growing pause and, from the
   * second failure on, `startup.unreachable` is set until a try succeeds.
   */
  start(): Promise<void>;
  /** The start page's view of the first refresh. */
  readonly startup: { unreachable: boolean };
  /** Tries the first refresh again at once instead of after the pause. */
  tryNow(): Promise<void>;
  goToDefaultRoute(): Promise<void> | undefined;
  reviewStatusChanged(profile: User): Promise<void> | undefined;
  /** Offline: the connection dialog. Resolves with true in a browser, the continuation's result when online. */
  checkNetwork(continuation?: () => unknown): Promise<unknown>;
  onAuthError(): void;
  /** Debounced: one dialog 2000 ms after the last event of a burst. */
  onUpdateRequired(): void;
}

const ignore = () => undefined;

/** Leading digits of a number or text; NaN when there are none. */
function buildNumberOf(value: unknown): number {
  return parseInt(String(value), 10);
}

export function createRefreshCycle(deps: RefreshDeps): RefreshCycle {
  const { config, session, resources, dialogs, bridge, root } = deps;
  const log = deps.debug('app:refresh');
  // A failed refresh's retry is waiting: at most one at a time.
  let retryPending = false;
  let connectionDialogOpen = false;
  const startup = reactive({ unreachable: false });
  let startFailures = 0;
  // Only the latest try's timer may start the next one, so "Try now" does not add a second loop.
  let startTry = 0;

  /** An unreadable network state counts as offline: the connection dialog then offers the next try. */
  async function isOnline(): Promise<boolean> {
    try {
      return await bridge.network.isOnline();
    } catch (err) {
      log('network state unknown: %s', messageOf(err));
      return false;
    }
  }

  const failed = (what: string) => (failure: unknown) => log('%s failed: %s', what, String(statusOf(failure) ?? messageOf(failure)));

  async function refresh(resume?: boolean): Promise<void> {
    try {
      await refreshSteps(resume);
    } catch (failure) {
      const status = statusOf(failure);
      // The authError handler has already taken over.
      if (status === 401) return;
      if (status === 0) {
        if (await isOnline()) scheduleRetry();
        void cycle.checkNetwork();
      }
      throw failure;
    }
  }

  async function refreshSteps(resume?: boolean): Promise<void> {
    mergeRemoteConfig(config, await resources.Configs.get());
    if (!session.isSignedIn()) {
      await cycle.goToDefaultRoute();
      return;
    }

    void deps.push.register();
    deps.pushHandler.attach();
    root.unreadCount = 0;
    if (root.platform !== 'browser') deps.push.updateBadgeCount(0);
    const updateOffered = offerUpdate();

    const me = await resources.Users.get({ version: config.version });
    await session.set('me', me);
    if (!resume) cycle.goToDefaultRoute()?.catch(failed('home route'));
    if (!updateOffered) deps.prompts.showEnabledCitiesAlert();
    deps.pushHandler.refreshGigs();
    deps.pushHandler.refreshNotifications();
    deps.prompts.checkLocationStatus();
    await cycle.reviewStatusChanged(me);
  }

  async function start(): Promise<void> {
    const mine = ++startTry;
    try {
      await cycle.refresh();
      startFailures = 0;
      startup.unreachable = false;
    } catch (failure) {
      failed('first refresh')(failure);
      // Only a server's error reply is tried again here: no reply at all (status 0) is tried
      // again inside the refresh, and an error of the app's own would only fail again.
      const status = statusOf(failure);
      if (typeof status !== 'number' || status === 0) return;
      startFailures += 1;
      if (startFailures >= 2) startup.unreachable = true;
      const pause = Math.min(START_RETRY_FIRST * 2 ** (startFailures - 1), START_RETRY_MAX);
      deps.clock.setTimeout(() => {
        if (mine === startTry) void start();
      }, pause);
      void cycle.checkNetwork();
    }
  }

  /**
   * However many refreshes fail at once (resume, online, dialogs, the retry itself), one retry
   * waits at a time; otherwise every failure would add another refresh loop.
   */
  function scheduleRetry(): void {
    if (retryPending) return;
    retryPending = true;
    deps.clock.setTimeout(() => {
      retryPending = false;
      cycle.refresh().catch(failed('retry'));
    }, REFRESH_RETRY_DELAY);
  }

  /** The update-available dialog, when the server announces a newer build. Returns whether it was shown. */
  function offerUpdate(): boolean {
    try {
      const latest = config.mobileapp_build_number;
      if (latest === undefined || latest === null || latest === '') return false;
      if (!(buildNumberOf(config.buildNumber) < buildNumberOf(latest))) return false;
      const android = root.platform === 'android';
      const store = android ? 'Google Play' : 'AppStore';
      const link = android ? config.mobileapp_play_store : config.mobileapp_app_store;
      dialogs
        .confirm(`There is a new version of the app available on the ${store}.`, 'Update available', ['Download Now!', 'Remind me later!'])
        .then((answer) => (answer === 1 && link ? bridge.browsers.openSystem(link) : undefined))
        .catch((err: unknown) => log('update dialog: %s', messageOf(err)));
      return true;
    } catch (err) {
      deps.alert(`error: ${messageOf(err)}`);
      return false;
    }
  }

  /** One connection dialog at a time: its answer starts the next refresh, which asks again while offline. */
  function showConnectionDialog(): void {
    if (connectionDialogOpen) return;
    connectionDialogOpen = true;
    dialogs
      .alert(NO_CONNECTION_MESSAGE, 'Internet connection', 'OK')
      .catch(ignore)
      .then(() => {
        connectionDialogOpen = false;
        return cycle.refresh();
      })
      .catch(failed('refresh after the connection dialog'));
  }

  function showUpdateRequired(): void {
    const android = root.platform === 'android';
    const store = android ? 'Google Play' : 'AppStore';
    const id = android ? config.google_play_id : config.appstore_id;
    const page = android
      ? `https://play.google.com/store/apps/details?id=${encodeURIComponent(String(id))}`
      : `https://apps.apple.com/app/id${encodeURIComponent(String(id))}`;
    dialogs
      .confirm('Please update the application and try again', `There's an update available for ${config.app_name}`, [`Go to ${store}`, 'OK'])
      .then((answer) => (answer === 1 && id ? bridge.browsers.openSystem(page) : undefined))
      .catch((err: unknown) => log('update-required dialog: %s', messageOf(err)));
  }

  // Methods are called through the record, so a test's spy on one step sees every call.
  const cycle: RefreshCycle = {
    refresh,
    start,
    startup,
    tryNow: start,

    goToDefaultRoute() {
      if (!session.isSignedIn()) return root.setView('signup');
      return root.setView(deps.homepage(), { model: session.cache.me });
    },

    reviewStatusChanged(profile) {
      const auth = session.cache.auth;
      // Signed out meanwhile: there is nobody to sign in again.
      if (!auth?.token || auth.reviewStatus === profile?.reviewStatus) return undefined;
      return deps.auth.signin({ auth_token: auth.token }).then(() => root.setView(deps.homepage(), { model: session.cache.me }));
    },

    async checkNetwork(continuation) {
      if (root.device?.platform === 'browser') return true;
      if (await isOnline()) return continuation?.();
      showConnectionDialog();
      return undefined;
    },

    onAuthError() {
      deps.activityIndicator.hide();
      void session
        .set('auth', null)
        .catch((err: unknown) => log('auth not cleared: %s', messageOf(err)))
        .then(() => {
          if (SIGN_IN_SCREENS.some((name) => deps.navigation.is(name))) return;
          deps.reload();
        });
    },

    onUpdateRequired: debounce(showUpdateRequired, UPDATE_REQUIRED_DELAY),
  };
  return cycle;
}
