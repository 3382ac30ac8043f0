/**
 * The phone bridge: one typed facade over every phone service the app uses.
 * `createDeviceBridge` (Capacitor), `createBrowserBridge` (web APIs; phone-only services absent)
 * and `createFakeBridge` (tests) implement it. Later features add their service groups here.
 */
import type { KeyValueStore } from '../../types/services';
import type { BridgeDialogs } from './dialogs';
import type { BridgeSpinner } from './spinner';
import type { BridgeFileReads, BridgeFiles, BridgeImageCache } from './files';
import type { BridgePush } from './push';
import type { BridgeLocationSettings } from './location-settings';
import type { BridgeBrowsers } from './browsers';
import type { BridgeActionSheet, BridgeCamera } from './camera';
import type { BridgeCrop } from './crop';
import type { BridgeCalendar } from './calendar';
import type { BridgeStatusBar } from './status-bar';
import type { BridgeSocial } from './social';

export interface DeviceInfo {
  platform: string;
  version?: string;
  model?: string;
  uuid?: string;
}

export interface PositionFix {
  latitude: number;
  longitude: number;
  /** metres */
  accuracy: number;
  timestamp: number;
}

export interface PositionOptions {
  timeout?: number;
  enableHighAccuracy?: boolean;
  maximumAge?: number;
}

export type Off = () => void;

export interface BridgeDevice {
  /** Resolves once, with true on a device and false at once in a browser. */
  ready: Promise<boolean>;
  info(): Promise<DeviceInfo>;
}

export interface BridgeSplash {
  hide(): Promise<void>;
}

export interface BridgeNetwork {
  isOnline(): Promise<boolean>;
  onOnline(fn: () => void): Off;
  onOffline(fn: () => void): Off;
}

export interface BridgeLifecycle {
  onResume(fn: () => void): Off;
  /** The hardware back button; the platform's default action (closing the app) is suppressed. */
  onBackButton(fn: () => void): Off;
  /** Links that open the app through its own URL scheme. */
  onUrlOpen(fn: (url: string) => void): Off;
}

export interface BridgePosition {
  watch(options: PositionOptions, onFix: (fix: PositionFix) => void, onError: (err: unknown) => void): Off;
  current(options: PositionOptions): Promise<PositionFix>;
}

export interface BridgeSecureStorage {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface Bridge {
  /** true when running on a phone with the bridge. */
  readonly onDevice: boolean;
  device: BridgeDevice;
  network: BridgeNetwork;
  /** Phone-only services are undefined in a browser. */
  splash?: BridgeSplash;
  lifecycle?: BridgeLifecycle;
  /** The location service on a phone; the web geolocation API in a browser that has it. */
  position?: BridgePosition;
  secureStorage?: BridgeSecureStorage;
  dialogs?: BridgeDialogs;
  spinner?: BridgeSpinner;
  /** The phone's file system, downloads and the opener of another app; on a device only. */
  files?: BridgeFiles;
  /** Reading a file: the phone's files on a device, blob, data and http addresses in a browser. */
  fileReads: BridgeFileReads;
  /** Local copies of remote pictures; on a device only. */
  imageCache?: BridgeImageCache;
  /** Push registration, notifications and the icon badge; on a device only. */
  push?: BridgePush;
  /** The location-services test and the settings pages; on a device only. */
  locationSettings?: BridgeLocationSettings;
  /** The camera, the photo library and document files: the plugin on a phone, the page's file chooser in a browser. */
  camera: BridgeCamera;
  /** The picture source sheet: native on a phone, in the page in a browser. */
  actionSheet: BridgeActionSheet;
  /** The in-page crop step, on every platform. */
  crop: BridgeCrop;
  /** Calendar events: the device calendar on a phone, an .ics download in a browser. */
  calendar: BridgeCalendar;
  /** The iOS status-bar tap; absent in a browser. */
  statusBar?: BridgeStatusBar;
  /** The social-network sign-in; absent in a production browser build. */
  social?: BridgeSocial;
  /** Outside links: the system browser and the in-app browser. */
  browsers: BridgeBrowsers;
  /** The persistent key-value store behind $session: the platform's preferences on a device, web storage in a browser. */
  store: KeyValueStore;
}
