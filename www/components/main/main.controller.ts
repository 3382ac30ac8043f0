/**
 * MainController sits on the start page for the page's whole life. It wires the root values
 * to the view, prompt and refresh services, listens to the root, device and network events,
 * and measures the viewport once the bridge is ready before the first refresh.
 */
import type { Scope } from '../../lib/scope';
import type { PositionFix } from '../../services/bridge/types';
import { messageOf, statusOf } from '../../services/main/errors';
import type { Services } from '../../types/app';
import type { Logger } from '../../types/services';
import { documentViewport, type ViewportProbe } from './viewport';

export const STATUS_BAR_HEIGHT_IOS = 44;
export const TOP_BAR_HEIGHT = 47;
export const BOTTOM_BAR_HEIGHT = 50;
export const LOCATION_WATCH_TIMEOUT = 3000;

export type MainServices = Pick<
  Services,
  '$config' | '$session' | '$navigation' | '$components' | '$debug' | '$error' | '$deviceReady' | 'bridge' | 'root' | 'rootScope'
  | 'viewport' | '$views' | '$prompts' | '$refresh' | '$pushHandler'
>;

const ignore = () => undefined;

export class MainController {
  /** Loads `auth`, waits for the bridge, resolves with whether the app runs on a device. */
  startup!: Promise<{ onDevice: boolean }>;
  /** Ends when the init step has run (the first refresh is started, not awaited). */
  initialized!: Promise<void>;
  /** The main controller's own scope: parent of every view scope after the init step. */
  readonly scope: Scope;
  readonly viewport: ViewportProbe;
  readonly log: Logger;

  constructor(readonly services: MainServices) {
    this.scope = services.rootScope.$new();
    this.viewport = services.viewport ?? documentViewport();
    this.log = services.$debug('app:MainController');
  }

  $onInit(): void {
    const { root, $views, $prompts, $refresh, $session, $deviceReady, bridge } = this.services;
    Object.assign(root, {
      setView: $views.setView,
      pushView: $views.pushView,
      popView: $views.popView,
      showContractorAgreementModal: $prompts.showContractorAgreementModal,
      showCAUserExtraInfoModal: $prompts.showCAUserExtraInfoModal,
      showWhatsNewModal: $prompts.showWhatsNewModal,
      showEnabledCitiesAlert: $prompts.showEnabledCitiesAlert,
      reviewStatusChanged: $refresh.reviewStatusChanged,
    });
    this.installRootListeners();
    bridge.network.onOffline(() => void $refresh.checkNetwork());
    bridge.network.onOnline(() => this.onResume());

    this.startup = $session
      .get('auth')
      .catch((err: unknown) => {
        // An unreadable record counts as signed out rather than stopping the app at "loading ...".
        this.log('auth not loaded: %s', messageOf(err));
      })
      .then(() => $deviceReady)
      .then((onDevice) => ({ onDevice }));
    // Links that open the app through its own scheme are accepted and do nothing.
    bridge.lifecycle?.onUrlOpen(ignore);

    this.initialized = this.startup.then(({ onDevice }) => this.init(onDevice));
    void this.startup.then(({ onDevice }) => {
      if (!onDevice) return;
      bridge.lifecycle?.onResume(() => this.onResume());
      bridge.position?.watch({ timeout: LOCATION_WATCH_TIMEOUT, enableHighAccuracy: false }, (fix) => this.onPosition(fix), ignore);
      // The bridge suppresses the platform's default (closing the app); the stack refuses a pop of its last view.
      bridge.lifecycle?.onBackButton(() => this.services.$navigation.pop());
    });
  }

  protected async init(onDevice: boolean): Promise<void> {
    const { root, bridge } = this.services;
    const { width, height } = this.viewport.size();
    root.screenWidth = width;
    root.screenHeight = height;

    root.onDevice = onDevice;
    root.device = { platform: 'browser' };
    root.platform = 'browser';
    if (onDevice) {
      try {
        const device = await bridge.device.info();
        root.device = device;
        root.platform = String(device.platform).toLowerCase();
      } catch (err) {
        // Without the device record the app still starts, as it does in a browser.
        root.onDevice = false;
        this.services.$error(err);
      }
    }
    this.log('platform %s', root.platform);

    root.statusBarHeight = root.platform === 'ios' ? STATUS_BAR_HEIGHT_IOS : 0;
    root.topBarHeight = TOP_BAR_HEIGHT;
    root.bottomBarHeight = BOTTOM_BAR_HEIGHT + this.viewport.bottomInset();
    root.viewOffset = root.statusBarHeight + root.topBarHeight;
    root.viewHeight = root.screenHeight - root.bottomBarHeight;
    root.viewViewport = root.viewHeight - root.viewOffset;
    this.log('viewport: screen %dx%d, offset %d, view %d', root.screenWidth, root.screenHeight, root.viewOffset, root.viewHeight);

    root.ready = true;
    this.services.$components.rootScope = this.scope;
    if (onDevice) bridge.splash?.hide().catch(ignore);
    this.log('app ready');

    const { $refresh, $session, $components } = this.services;
    void $refresh.start();
    // Signed out, the first screen is the sign-up screen: its code loads while the configuration request is out.
    const signup = $session.isSignedIn() ? undefined : $components.components.signup;
    if (signup) $components.link(signup).catch(ignore);
  }

  protected installRootListeners(): void {
    const { rootScope, root, $refresh, $prompts } = this.services;
    rootScope.$on('authError', () => $refresh.onAuthError());
    rootScope.$on('updateRequired', () => $refresh.onUpdateRequired());
    rootScope.$on('removeButtonsBar', () => void (root.hideBottomBar = true));
    rootScope.$on('showButtonsBar', () => void (root.hideBottomBar = false));
    rootScope.$on('refreshGigs', () => this.services.$pushHandler.refreshGigs());
    rootScope.$on('checkLocationStatus', () => $prompts.checkLocationStatus());
  }

  /**
   * Resume and return online: on a gigs list route home again, anywhere else keep the stack. With
   * no screen yet (the first refresh failed) there is no stack to keep: route as a first refresh.
   */
  onResume(): void {
    const name = String(this.services.$navigation.current.name ?? '');
    this.services.$refresh.refresh(name !== '' && !name.includes('gigs')).catch((failure: unknown) => {
      this.log('refresh after resume failed: %s', String(statusOf(failure) ?? messageOf(failure)));
    });
  }

  protected onPosition(fix: PositionFix): void {
    if (!(fix.accuracy < this.services.$config.minAccuracy)) return;
    this.services.$session.set('lastLatitude', fix.latitude).catch(ignore);
    this.services.$session.set('lastLongitude', fix.longitude).catch(ignore);
  }
}
