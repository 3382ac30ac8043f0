/**
 * The refresh cycle and the handlers around it: it brings configuration and profile up to
 * date, routes the user home, and recovers from no reply (retry, connection dialog) and 401.
 */
import { mergeRemoteConfig } from '../../services/config';
import type { Auth, User } from '../../types/records';
import type { MainController } from './main.controller';

export const REFRESH_RETRY_DELAY = 1000;
export const UPDATE_REQUIRED_DELAY = 2000;

export const NO_CONNECTION_MESSAGE =
  'There is no internet connection available. Please make sure you are connected and try again.';

/** A 401 on these screens leaves them in place: the user is signing in or up. */
const SIGN_IN_SCREENS = ['signin', 'signup', 'signup-email'];

export function statusOf(failure: unknown): unknown {
  return failure && typeof failure === 'object' ? (failure as { status?: unknown }).status : undefined;
}

export function messageOf(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

const ignore = () => undefined;

/** An unreadable network state counts as offline: the connection dialog then offers the next try. */
async function isOnline(main: MainController): Promise<boolean> {
  try {
    return await main.deps.bridge.network.isOnline();
  } catch (err) {
    main.log('network state unknown: %s', messageOf(err));
    return false;
  }
}

export async function refresh(main: MainController, resume?: boolean): Promise<void> {
  try {
    await refreshSteps(main, resume);
  } catch (failure) {
    const status = statusOf(failure);
    // The authError handler has already taken over.
    if (status === 401) return;
    if (status === 0) {
      if (await isOnline(main)) scheduleRetry(main);
      void main.checkNetwork();
    }
    throw failure;
  }
}

async function refreshSteps(main: MainController, resume?: boolean): Promise<void> {
  const { deps, root } = main;
  mergeRemoteConfig(deps.$config, await deps.resources.Configs.get());
  if (!main.isSignedIn()) {
    await main.goToDefaultRoute();
    return;
  }

  void deps.$push.register();
  main.attachPushHandler();
  root.unreadCount = 0;
  if (root.platform !== 'browser') deps.$push.updateBadgeCount(0);
  const updateOffered = offerUpdate(main);

  const me = await deps.resources.Users.get({ version: deps.$config.version });
  await deps.$session.set('me', me);
  if (!resume) main.goToDefaultRoute()?.catch((err: unknown) => main.log('home route failed: %s', messageOf(err)));
  if (!updateOffered) main.showEnabledCitiesAlert();
  main.refreshGigs();
  main.refreshNotifications();
  main.checkLocationStatus();
  await main.reviewStatusChanged(me);
}

/**
 * However many refreshes fail at once (resume, online, dialogs, the retry itself), one retry
 * waits at a time; otherwise every failure would add another refresh loop.
 */
function scheduleRetry(main: MainController): void {
  if (main.retryPending) return;
  main.retryPending = true;
  main.clock.setTimeout(() => {
    main.retryPending = false;
    main.refresh().catch((failure: unknown) => main.log('retry failed: %s', String(statusOf(failure) ?? messageOf(failure))));
  }, REFRESH_RETRY_DELAY);
}

/** Leading digits of a number or text; NaN when there are none. */
function buildNumberOf(value: unknown): number {
  return parseInt(String(value), 10);
}

/** The update-available dialog, when the server announces a newer build. Returns whether it was shown. */
function offerUpdate(main: MainController): boolean {
  const { $config, $dialogs, bridge } = main.deps;
  try {
    const latest = $config.mobileapp_build_number;
    if (latest === undefined || latest === null || latest === '') return false;
    if (!(buildNumberOf($config.buildNumber) < buildNumberOf(latest))) return false;
    const android = main.root.platform === 'android';
    const store = android ? 'Google Play' : 'AppStore';
    const link = android ? $config.mobileapp_play_store : $config.mobileapp_app_store;
    $dialogs
      .confirm(`There is a new version of the app available on the ${store}.`, 'Update available', ['Download Now!', 'Remind me later!'])
      .then((answer) => (answer === 1 && link ? bridge.browsers.openSystem(link) : undefined))
      .catch((err: unknown) => main.log('update dialog: %s', messageOf(err)));
    return true;
  } catch (err) {
    main.alert(`error: ${messageOf(err)}`);
    return false;
  }
}

export function goToDefaultRoute(main: MainController): Promise<void> | undefined {
  if (!main.isSignedIn()) return main.setView('signup');
  return main.setView(main.deps.$homepage(), { model: main.deps.$session.cache.me });
}

export function reviewStatusChanged(main: MainController, profile: User): Promise<void> | undefined {
  const { $session, $auth, $homepage } = main.deps;
  const auth = $session.cache.auth as Auth | null | undefined;
  // Signed out meanwhile: there is nobody to sign in again.
  if (!auth?.token || auth.reviewStatus === profile?.reviewStatus) return undefined;
  return $auth
    .signin({ auth_token: auth.token })
    .then(() => main.setView($homepage(), { model: $session.cache.me }));
}

export async function checkNetwork(main: MainController, continuation?: () => unknown): Promise<unknown> {
  if (main.root.device?.platform === 'browser') return true;
  if (await isOnline(main)) return continuation?.();
  showConnectionDialog(main);
  return undefined;
}

/** One connection dialog at a time: its answer starts the next refresh, which asks again while offline. */
function showConnectionDialog(main: MainController): void {
  if (main.connectionDialogOpen) return;
  main.connectionDialogOpen = true;
  main.deps.$dialogs
    .alert(NO_CONNECTION_MESSAGE, 'Internet connection', 'OK')
    .catch(ignore)
    .then(() => {
      main.connectionDialogOpen = false;
      return main.refresh();
    })
    .catch((failure: unknown) => main.log('refresh after the connection dialog failed: %s', String(statusOf(failure) ?? messageOf(failure))));
}

export function onAuthError(main: MainController): void {
  const { $activityIndicator, $session, $navigation } = main.deps;
  $activityIndicator.hide();
  $session
    .set('auth', null)
    .catch((err: unknown) => main.log('auth not cleared: %s', messageOf(err)))
    .then(() => {
      if (SIGN_IN_SCREENS.some((name) => $navigation.is(name))) return;
      main.reload();
    });
}

export function showUpdateRequired(main: MainController): void {
  const { $config, $dialogs, bridge } = main.deps;
  const android = main.root.platform === 'android';
  const store = android ? 'Google Play' : 'AppStore';
  const id = android ? $config.google_play_id : $config.appstore_id;
  const page = android
    ? `https://play.google.com/store/apps/details?id=${encodeURIComponent(String(id))}`
    : `https://apps.apple.com/app/id${encodeURIComponent(String(id))}`;
  $dialogs
    .confirm('Please update the application and try again', `There's an update available for ${$config.app_name}`, [`Go to ${store}`, 'OK'])
    .then((answer) => (answer === 1 && id ? bridge.browsers.openSystem(page) : undefined))
    .catch((err: unknown) => main.log('update-required dialog: %s', messageOf(err)));
}
