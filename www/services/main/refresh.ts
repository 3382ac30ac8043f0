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
  navigation: Pick<StackPort, 'is' | 'current'>;
  resources: Pick<Resources, 'Configs' | 'Users'>;
  auth: Pick<AuthService, 'signin'>;
  push: Pick<PushService, 'register' | 'updateBadgeCount'>;
  pushHandler: Pick<PushHandler, 'attach' | 'refreshGigs' | 'refreshNotifications'>;
  prompts: Pick<Prompts, 'showEnabledCitiesAlert' | 'checkLocationStatus' | 'startOpened' | 'startEnded'>;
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
   * The start-up sequence: the first refresh of the page, whose tries ask again only for the steps
   * that failed. A server error tries again with a growing pause, no reply after 1 s; while no
   * screen is set, `startup.unreachable` is set from the second server error (the first no reply)
   * until a screen is. Any refresh asked for meanwhile joins the sequence.
   */
  start(): Promise<void>;
  /** The start page's view of the start-up sequence. */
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

/** The steps a refresh has done: a try of the start-up sequence does only those left. */
interface Progress {
  configured: boolean;
  pushStarted: boolean;
  updateChecked: boolean;
  updateOffered: boolean;
  me?: User;
  routed: boolean;
  followedUp: boolean;
}

function freshProgress(): Progress {
  return { configured: false, pushStarted: false, updateChecked: false, updateOffered: false, routed: false, followedUp: false };
}

interface Opening {
  progress: Progress;
  /** Server errors so far (no reply is tried again after 1 s, without a growing pause). */
  serverErrors: number;
  running?: Promise<void>;
}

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
  // The start-up sequence while it runs; none once it has ended.
  let opening: Opening | undefined;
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
    // While the start-up sequence is open, it is the one refresh: no step runs twice.
    if (opening) return attempt(opening);
    try {
      await refreshSteps(resume, freshProgress());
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

  /**
   * `starting`: a try of the start-up sequence. When the review status has changed, its home is the
   * one the re-sign-in routes to: the screen is built once, for the new status.
   */
  async function refreshSteps(resume: boolean | undefined, done: Progress, starting = false): Promise<void> {
    if (!done.configured) {
      mergeRemoteConfig(config, await resources.Configs.get());
      done.configured = true;
    }
    // A start that failed until the user moved (through the bottom bar) leaves them where they went.
    if (starting && deps.navigation.current.name) done.routed = true;
    if (!session.isSignedIn()) {
      if (!done.routed) await cycle.goToDefaultRoute();
      done.routed = true;
      return;
    }

    if (!done.pushStarted) {
      void deps.push.register();
      deps.pushHandler.attach();
      root.unreadCount = 0;
      if (root.platform !== 'browser') deps.push.updateBadgeCount(0);
      done.pushStarted = true;
    }
    if (!done.updateChecked) {
      done.updateOffered = offerUpdate();
      done.updateChecked = true;
    }

    if (!done.me) {
      const me = await resources.Users.get({ version: config.version });
      await session.set('me', me);
      done.me = me;
    }
    if (!done.routed && !(starting && reviewChanges(done.me))) {
      if (!resume) cycle.goToDefaultRoute()?.catch(failed('home route'));
      done.routed = true;
    }
    if (!done.followedUp) {
      if (!done.updateOffered) deps.prompts.showEnabledCitiesAlert();
      deps.pushHandler.refreshGigs();
      deps.pushHandler.refreshNotifications();
      deps.prompts.checkLocationStatus();
      done.followedUp = true;
    }
    await cycle.reviewStatusChanged(done.me);
    done.routed = true;
  }

  function reviewChanges(me: User): boolean {
    const auth = session.cache.auth;
    return !!auth?.token && auth.reviewStatus !== me?.reviewStatus;
  }

  function start(): Promise<void> {
    if (!opening) {
      opening = { progress: freshProgress(), serverErrors: 0 };
      deps.prompts.startOpened();
    }
    // Through the record, which joins the sequence: a spy on `refresh` sees the start too. A
    // server error's try is followed by the network check (no reply had its own in the try).
    // Its failures end here: the sequence tries again by itself, or waits for the next resume.
    return cycle.refresh().catch((failure: unknown) => {
      const status = statusOf(failure);
      if (typeof status === 'number' && status !== 0) void cycle.checkNetwork();
    });
  }

  /** One try of the start-up sequence; a try under way is joined, not started again. */
  function attempt(run: Opening): Promise<void> {
    if (run.running) return run.running;
    const mine = ++startTry;
    run.running = tryStart(run, mine).finally(() => (run.running = undefined));
    return run.running;
  }

  async function tryStart(run: Opening, mine: number): Promise<void> {
    try {
      await refreshSteps(false, run.progress, true);
      close(run);
    } catch (failure) {
      const status = statusOf(failure);
      // The authError handler has taken over: it reloads the page.
      if (status === 401) {
        close(run);
        return;
      }
      failed('start-up')(failure);
      // The re-sign-in failed: home on what the start has, until a try gets the new status.
      const { progress } = run;
      if (progress.me && !progress.routed) {
        cycle.goToDefaultRoute()?.catch(failed('home route'));
        progress.routed = true;
      }
      // An error of the app's own would only fail again: the next resume or return online asks.
      if (typeof status !== 'number') return;
      const noReply = status === 0;
      if (!noReply) run.serverErrors += 1;
      if (!run.progress.routed && (noReply || run.serverErrors >= 2)) startup.unreachable = true;
      if (run.progress.routed) startup.unreachable = false;
      // Offline there is nothing to try: the return online (or the connection dialog) asks again.
      if (!noReply || (await isOnline())) {
        const pause = noReply ? REFRESH_RETRY_DELAY : Math.min(START_RETRY_FIRST * 2 ** (run.serverErrors - 1), START_RETRY_MAX);
        deps.clock.setTimeout(() => {
          if (mine === startTry && opening === run) void start();
        }, pause);
      }
      if (noReply) void cycle.checkNetwork();
      throw failure;
    }
  }

  function close(run: Opening): void {
    if (opening !== run) return;
    opening = undefined;
    startup.unreachable = false;
    deps.prompts.startEnded();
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
    // Joins a try under way; otherwise tries at once, and the waiting timer stands down.
    tryNow: () => (opening ? start() : Promise.resolve()),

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
