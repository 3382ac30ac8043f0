/**
 * What the main screen publishes to every template and every service: the root values and
 * view operations, the root events with their payloads, and the screen operations that push
 * notifications and refreshes call.
 */
import type { Scope } from '../lib/scope';
import type { DeviceInfo } from '../services/bridge/types';
import type { AppConfig } from './config';
import type { Firm } from './firm';
import type { PushPayload, User } from './records';
import type { ComponentKey, ParamsArg } from './navigation';
import type { SessionStore, View } from './services';

/** What the root values expose of the navigation stack. */
export interface NavigationPort {
  readonly isTransitioning: number;
  readonly current: { name?: string; path?: string };
  set(view: View): void;
  push(view: View): void;
  pop(count?: number): void;
}

/** What the refresh cycle and push handling read of the stack besides. */
export interface StackPort extends NavigationPort {
  /** Newest first. */
  readonly stack: readonly View[];
  /** The view on screen (also when it is not recorded on the stack). */
  readonly currentView: View | null;
  is(name: string): boolean;
}

/** What the main controller uses of the component registry. */
export interface ComponentsPort {
  rootScope: Scope;
  get<K extends ComponentKey>(key: K, ...params: ParamsArg<K>): Promise<View>;
}

/** The root view operations and the prompts later screens call. */
export interface RootOperations {
  setView<K extends ComponentKey>(key: K, ...params: ParamsArg<K>): Promise<void> | undefined;
  pushView<K extends ComponentKey>(key: K, ...params: ParamsArg<K>): Promise<void> | undefined;
  popView(): void;
  isSignedIn(): boolean;
  isMe(user: unknown): boolean;
  showContractorAgreementModal(): void;
  showCAUserExtraInfoModal(): void;
  showWhatsNewModal(): void;
  showEnabledCitiesAlert(): void;
  /** Signs in again and routes home when the fresh profile's review status differs from the stored one. */
  reviewStatusChanged(profile: User): Promise<void> | undefined;
}

/** Values and operations published to every template (typed for templates in types/root.d.ts). */
export interface RootValues extends RootOperations {
  $config: AppConfig;
  $firm: Firm;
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
}

/** Every root event by name, with the arguments that travel with it. */
export interface RootEvents {
  authError: [];
  updateRequired: [];
  removeButtonsBar: [];
  showButtonsBar: [];
  refreshGigs: [];
  checkLocationStatus: [];
  'push:notificationReceived': [PushPayload];
}

/** A gig list screen, published under the alias `gigs`. */
export interface GigListScreen {
  getGigs(): unknown;
}

/** The notifications screen, published under the alias `notifications`. */
export interface NotificationsScreen {
  fetchData(): unknown;
}

/** The gig detail screen, published under the alias `gig`. */
export interface GigDetailScreen {
  model?: unknown;
  reloadModel(): unknown;
}

/** The screens that push notifications and refreshes reload, by the alias they are published under. */
export interface ReloadableScreens {
  gigs: GigListScreen;
  notifications: NotificationsScreen;
  gig: GigDetailScreen;
}

/** Measurements of the page that the main controller asks for (kept out of the controller, which never touches the DOM). */
export interface ViewportProbe {
  /** The document element's client width and height. */
  size(): { width: number; height: number };
  /** The bottom safe-area inset in whole pixels; 0 where the web view has no safe-area values. */
  bottomInset(): number;
}
