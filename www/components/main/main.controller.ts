/**
 * MainController sits on the start page for the page's whole life. It publishes the root values
 * and view operations every template uses, listens to the root, device and network events,
 * measures the viewport once the bridge is ready and then hands over to `refresh`.
 */
import { reactive } from 'vue';
import { debounce } from 'lodash-es';
import type { Scope, ScopeEvent } from '../../lib/scope';
import type { Resources } from '../../resources';
import type { ActivityIndicator } from '../../services/activity-indicator';
import type { AuthService } from '../../services/auth';
import type { Bridge, DeviceInfo, PositionFix } from '../../services/bridge/types';
import type { Homepage } from '../../services/homepage';
import type { PushService } from '../../services/push';
import type { AppConfig } from '../../types/config';
import type { PushPayload, User } from '../../types/records';
import type { DebugFactory, DialogService, Logger, NavigationParams, SessionStore, View } from '../../types/services';
import { openContractAgreement } from '../contract-agreement/contract-agreement.controller';
import { openWhatsNew } from '../whats-new/whats-new.controller';
import * as prompts from './prompts';
import * as pushHandler from './push-handler';
import * as cycle from './refresh';
import { messageOf, statusOf } from './refresh';
import { documentViewport, type ViewportProbe } from './viewport';

/** What the controller uses of the navigation stack. */
export interface NavigationPort {
  readonly isTransitioning: number;
  readonly current: { name?: string; path?: string };
  set(view: View): void;
  push(view: View): void;
  pop(count?: number): void;
}

/** What the refresh cycle and the push handling read of the stack besides. */
export interface StackPort extends NavigationPort {
  /** Newest first. */
  readonly stack: readonly View[];
  /** The view on screen (also when it is not recorded on the stack). */
  readonly currentView: View | null;
  is(name: string): boolean;
}

/** What the controller uses of the component registry. */
export interface ComponentsPort {
  rootScope: Scope;
  get(key: string, params?: NavigationParams | null): Promise<View>;
}

export interface Clock {
  setTimeout(fn: () => void, ms: number): unknown;
}

/** Timers read the global functions at call time, so fake timers installed later still apply. */
export const realClock: Clock = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
};

/** Values and operations published to every template (typed for templates in types/root.d.ts). */
export interface RootValues {
  $config: AppConfig;
  $session: SessionStore;
  $navigation: NavigationPort;
  onDevice: boolean;
  /** The device record ({ platform: "browser" } in a browser); undefined until the init step. */
  device: DeviceInfo | undefined;
  /** "ios", "android" or "browser"; empty until the init step. */
  platform: string;
  screenWidth: number;
  screenHeight: number;
  statusBarHeight: number;
  topBarHeight: number;
  bottomBarHeight: number;
  viewOffset: number;
  viewHeight: number;
  viewViewport: number;
  ready: boolean;
  unreadCount: number;
  hideBottomBar: boolean;
  setView(key: string, params?: NavigationParams): Promise<void> | undefined;
  pushView(key: string, params?: NavigationParams): Promise<void> | undefined;
  popView(): void;
  isSignedIn(): boolean;
  isMe(user: unknown): boolean;
}

/** The one reactive root-values object, with placeholders until the main controller fills it. */
export function createRootValues(deps: { $config: AppConfig; $session: SessionStore; $navigation: NavigationPort }): RootValues {
  return reactive({
    $config: deps.$config,
    $session: deps.$session,
    $navigation: deps.$navigation,
    onDevice: false,
    device: undefined,
    platform: '',
    screenWidth: 0,
    screenHeight: 0,
    statusBarHeight: 0,
    topBarHeight: 0,
    bottomBarHeight: 0,
    viewOffset: 0,
    viewHeight: 0,
    viewViewport: 0,
    ready: false,
    unreadCount: 0,
    hideBottomBar: false,
    setView: () => undefined,
    pushView: () => undefined,
    popView: () => undefined,
    isSignedIn: () => false,
    isMe: () => false,
  }) as RootValues;
}

export const STATUS_BAR_HEIGHT_IOS = 44;
export const TOP_BAR_HEIGHT = 47;
export const BOTTOM_BAR_HEIGHT = 50;
export const LOCATION_WATCH_TIMEOUT = 3000;
export const CA_EXTRA_INFO_DELAY = 2000;

export interface MainDeps {
  $config: AppConfig;
  $session: SessionStore;
  $navigation: StackPort;
  $components: ComponentsPort;
  $debug: DebugFactory;
  /** Resolves once: true on a device, false in a browser. */
  $deviceReady: Promise<boolean>;
  bridge: Bridge;
  root: RootValues;
  /** The app's root scope: root events are raised on it or travel up to it. */
  rootScope: Scope;
  clock?: Clock;
  viewport?: ViewportProbe;
  $auth: Pick<AuthService, 'signin'>;
  $push: Pick<PushService, 'register' | 'updateBadgeCount'>;
  $homepage: Homepage;
  $dialogs: DialogService;
  $activityIndicator: Pick<ActivityIndicator, 'hide'>;
  resources: Pick<Resources, 'Configs' | 'Users'>;
  /** Reloads the whole page; the browser's own reload unless a test gives one. */
  reload?: () => void;
  /** The web view's plain alert. */
  alert?: (message: string) => void;
}

const ignore = () => undefined;

export class MainController {
  readonly root: RootValues;
  /** The main controller's own scope: parent of every view scope after the init step. */
  readonly scope: Scope;
  /** Loads `auth`, waits for the bridge, resolves with whether the app runs on a device. */
  startup!: Promise<{ onDevice: boolean }>;
  /** Ends when the init step has run (the first refresh is started, not awaited). */
  initialized!: Promise<void>;

  readonly deps: MainDeps;
  readonly clock: Clock;
  protected readonly viewport: ViewportProbe;
  readonly log: Logger;

  /** A failed refresh's retry is waiting: at most one at a time. */
  retryPending = false;
  connectionDialogOpen = false;
  pushHandlerAttached = false;
  /** Prompt dialogs on screen now, by kind. */
  readonly openPrompts = new Set<string>();
  private readonly updateRequired = debounce(() => cycle.showUpdateRequired(this), cycle.UPDATE_REQUIRED_DELAY);

  constructor(deps: MainDeps) {
    this.deps = deps;
    this.root = deps.root;
    this.scope = deps.rootScope.$new();
    this.clock = deps.clock ?? realClock;
    this.viewport = deps.viewport ?? documentViewport();
    this.log = deps.$debug('app:MainController');
  }

  $onInit(): void {
    const { root, deps } = this;
    root.$config = deps.$config;
    root.$session = deps.$session;
    root.$navigation = deps.$navigation;

    root.setView = (key, params) => this.setView(key, params);
    root.pushView = (key, params) => this.pushView(key, params);
    root.popView = () => this.popView();
    root.isSignedIn = () => this.isSignedIn();
    root.isMe = (user) => this.isMe(user);
    this.installRootListeners();
    this.installNetworkListeners();

    this.startup = deps.$session
      .get('auth')
      .catch((err: unknown) => {
        // An unreadable record counts as signed out rather than stopping the app at "loading ...".
        this.log('auth not loaded: %s', messageOf(err));
      })
      .then(() => deps.$deviceReady)
      .then((onDevice) => ({ onDevice }));
    // Links that open the app through its own scheme are accepted and do nothing.
    deps.bridge.lifecycle?.onUrlOpen(ignore);

    this.initialized = this.startup.then(({ onDevice }) => this.init(onDevice));
    void this.startup.then(({ onDevice }) => {
      if (!onDevice) return;
      this.installResumeListener();
      this.installLocationWatch();
      this.installBackButton();
    });
  }

  // Root view operations ---------------------------------------------------------------------

  /** Replaces the stack. The prompt checks run first, even when the stack is busy. */
  setView(key: string, params?: NavigationParams): Promise<void> | undefined {
    this.showContractorAgreementModal();
    this.clock.setTimeout(() => this.showCAUserExtraInfoModal(), CA_EXTRA_INFO_DELAY);
    this.showWhatsNewModal();
    if (this.deps.$navigation.isTransitioning !== 0) {
      this.log('setView %s refused: transition running', key);
      return undefined;
    }
    return this.deps.$components.get(key, params).then((view) => this.deps.$navigation.set(view));
  }

  pushView(key: string, params?: NavigationParams): Promise<void> | undefined {
    if (this.deps.$navigation.isTransitioning !== 0) {
      this.log('pushView %s refused: transition running', key);
      return undefined;
    }
    return this.deps.$components.get(key, params).then((view) => this.deps.$navigation.push(view));
  }

  popView(): void {
    if (this.deps.$navigation.isTransitioning !== 0) return;
    this.deps.$navigation.pop();
  }

  /** Signed in means the stored `auth` holds a token: after sign-out it is an empty record, after a 401 null. */
  isSignedIn(): boolean {
    const auth = this.deps.$session.cache.auth as { token?: unknown } | null | undefined;
    return !!auth && typeof auth === 'object' && !!auth.token;
  }

  isMe(user: unknown): boolean {
    if (!user || typeof user !== 'object') return false;
    const auth = this.deps.$session.cache.auth as { user?: unknown } | null | undefined;
    // Without a stored user id, a record without an id must not count as the signed-in user.
    if (!auth || typeof auth !== 'object' || auth.user === undefined || auth.user === null) return false;
    return (user as { id?: unknown }).id === auth.user;
  }

  // Refresh cycle ----------------------------------------------------------------------------

  /** Brings the app up to date with the server; `resume` keeps the stack. */
  refresh(resume?: boolean): Promise<void> {
    return cycle.refresh(this, resume);
  }

  goToDefaultRoute(): Promise<void> | undefined {
    return cycle.goToDefaultRoute(this);
  }

  /** Signs in again and routes home when the fresh profile's review status differs from the stored one. */
  reviewStatusChanged(profile: User): Promise<void> | undefined {
    return cycle.reviewStatusChanged(this, profile);
  }

  /** Offline: the connection dialog. Resolves with true in a browser, the continuation's result when online. */
  checkNetwork(continuation?: () => unknown): Promise<unknown> {
    return cycle.checkNetwork(this, continuation);
  }

  onAuthError(): void {
    cycle.onAuthError(this);
  }

  /** Debounced: one dialog 2000 ms after the last event of a burst. */
  onUpdateRequired(): void {
    this.updateRequired();
  }

  reload(): void {
    if (this.deps.reload) this.deps.reload();
    else window.location.reload();
  }

  alert(message: string): void {
    if (this.deps.alert) this.deps.alert(message);
    else window.alert(message);
  }

  // Push notifications and list reloads ------------------------------------------------------

  attachPushHandler(): void {
    pushHandler.attachPushHandler(this);
  }

  onPushNotification(_event: ScopeEvent | undefined, payload: PushPayload | undefined): void {
    pushHandler.onPushNotification(this, payload);
  }

  refreshGigs(): void {
    pushHandler.refreshGigs(this);
  }

  refreshNotifications(): void {
    pushHandler.refreshNotifications(this);
  }

  // Prompts ----------------------------------------------------------------------------------

  checkLocationStatus(): void {
    prompts.checkLocationStatus(this);
  }

  showContractorAgreementModal(): void {
    prompts.showContractorAgreementModal(this);
  }

  showCAUserExtraInfoModal(): void {
    prompts.showCAUserExtraInfoModal(this);
  }

  showWhatsNewModal(): void {
    prompts.showWhatsNewModal(this);
  }

  showEnabledCitiesAlert(): void {
    prompts.showEnabledCitiesAlert(this);
  }

  /** Resolves with the updated user when the agreement dialog closes; fails on a dismissal. */
  openContractAgreement(): Promise<User> {
    return openContractAgreement(this.deps.$dialogs);
  }

  /** Resolves when the what's-new dialog closes; fails on a dismissal. */
  openWhatsNew(): Promise<unknown> {
    return openWhatsNew(this.deps.$dialogs);
  }

  // Start-up ---------------------------------------------------------------------------------

  /** The bottom safe-area inset in pixels. */
  getNotch(): number {
    return this.viewport.bottomInset();
  }

  protected async init(onDevice: boolean): Promise<void> {
    const { root, deps } = this;
    const { width, height } = this.viewport.size();
    root.screenWidth = width;
    root.screenHeight = height;

    root.onDevice = onDevice;
    if (onDevice) {
      const device = await deps.bridge.device.info();
      root.device = device;
      root.platform = String(device.platform).toLowerCase();
    } else {
      root.device = { platform: 'browser' };
      root.platform = 'browser';
    }
    this.log('platform %s', root.platform);

    root.statusBarHeight = root.platform === 'ios' ? STATUS_BAR_HEIGHT_IOS : 0;
    root.topBarHeight = TOP_BAR_HEIGHT;
    root.bottomBarHeight = BOTTOM_BAR_HEIGHT + this.getNotch();
    root.viewOffset = root.statusBarHeight + root.topBarHeight;
    root.viewHeight = root.screenHeight - root.bottomBarHeight;
    root.viewViewport = root.viewHeight - root.viewOffset;
    this.log(
      'viewport: screen %dx%d, status bar %d, top bar %d, bottom bar %d, offset %d, view %d, viewport %d',
      root.screenWidth,
      root.screenHeight,
      root.statusBarHeight,
      root.topBarHeight,
      root.bottomBarHeight,
      root.viewOffset,
      root.viewHeight,
      root.viewViewport,
    );

    root.ready = true;
    deps.$components.rootScope = this.scope;
    if (onDevice) deps.bridge.splash?.hide().catch(ignore);
    this.log('app ready');

    this.refresh().catch((failure: unknown) => {
      // A failure without a reply (status 0) was already handled inside the refresh.
      if (statusOf(failure) !== 0) void this.checkNetwork();
    });
  }

  protected installRootListeners(): void {
    const scope = this.deps.rootScope;
    scope.$on('authError', () => this.onAuthError());
    scope.$on('updateRequired', () => this.onUpdateRequired());
    scope.$on('removeButtonsBar', () => {
      this.root.hideBottomBar = true;
    });
    scope.$on('showButtonsBar', () => {
      this.root.hideBottomBar = false;
    });
    scope.$on('refreshGigs', () => this.refreshGigs());
    scope.$on('checkLocationStatus', () => this.checkLocationStatus());
  }

  protected installNetworkListeners(): void {
    this.deps.bridge.network.onOffline(() => {
      void this.checkNetwork();
    });
    this.deps.bridge.network.onOnline(() => this.onResume());
  }

  /** Resume and return online: on a gigs list route home again, anywhere else keep the stack. */
  onResume(): void {
    const name = String(this.deps.$navigation.current.name ?? '');
    this.refresh(!name.includes('gigs')).catch((failure: unknown) => {
      this.log('refresh after resume failed: %s', String(statusOf(failure) ?? messageOf(failure)));
    });
  }

  protected installResumeListener(): void {
    this.deps.bridge.lifecycle?.onResume(() => this.onResume());
  }

  protected installLocationWatch(): void {
    this.deps.bridge.position?.watch(
      { timeout: LOCATION_WATCH_TIMEOUT, enableHighAccuracy: false },
      (fix) => this.onPosition(fix),
      ignore,
    );
  }

  protected onPosition(fix: PositionFix): void {
    if (!(fix.accuracy < this.deps.$config.minAccuracy)) return;
    this.deps.$session.set('lastLatitude', fix.latitude).catch(ignore);
    this.deps.$session.set('lastLongitude', fix.longitude).catch(ignore);
  }

  protected installBackButton(): void {
    // The bridge suppresses the platform's default (closing the app); the stack refuses a pop of its last view.
    this.deps.bridge.lifecycle?.onBackButton(() => this.deps.$navigation.pop());
  }
}
