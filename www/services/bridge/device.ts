/**
 * The bridge on a phone, over the Capacitor plugins. Each service group is one function below and
 * one line in `createDeviceBridge`.
 */
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import { Geolocation, type Position } from '@capacitor/geolocation';
import { Network } from '@capacitor/network';
import { Preferences } from '@capacitor/preferences';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { SplashScreen } from '@capacitor/splash-screen';
import type { KeyValueStore } from '../../types/services';
import { createListeners } from './listeners';
import { blobToBase64, createDeviceFiles, createDeviceImageCache } from './device-files';
import { createDeviceDialogs } from './dialogs';
import { createDeviceSpinner } from './spinner';
import { createDevicePush } from './push';
import { createDeviceLocationSettings } from './location-settings';
import { createDeviceBrowsers } from './browsers';
import { createDeviceActionSheet, createDeviceCamera } from './camera';
import { createCrop } from './crop';
import { createDeviceCalendar } from './calendar';
import { createDeviceStatusBar } from './status-bar';
import { createDeviceSocial } from './social';
import type {
  Bridge,
  BridgeDevice,
  BridgeLifecycle,
  BridgeNetwork,
  BridgePosition,
  BridgeSecureStorage,
  BridgeSplash,
  Off,
  PositionFix,
} from './types';

/** Plugin listeners are registered asynchronously; the off function works whenever it is called. */
function offHandle(handle: Promise<PluginListenerHandle>): Off {
  // Repeated calls of the off function remove the listener once.
  let done = false;
  return () => {
    if (done) return;
    done = true;
    // Waiting on the promise covers an off call made before the plugin has answered: the listener
    // is removed as soon as its handle arrives.
    void handle.then((h) => h.remove());
  };
}

function deviceGroup(): BridgeDevice {
  return {
    // The native bridge is injected before the page's scripts run.
    ready: Promise.resolve(true),
    async info() {
      // The two queries run side by side, and a failure of either one rejects the whole call.
      const [info, id] = await Promise.all([Device.getInfo(), Device.getId()]);
      return {
        platform: info.platform,
        version: info.osVersion,
        model: info.model,
        manufacturer: info.manufacturer,
        uuid: id.identifier,
      };
    },
  };
}

function splashGroup(): BridgeSplash {
  return { hide: () => SplashScreen.hide() };
}

/**
 * `last` holds the connection state last seen, and events are compared with it so that listeners
 * hear changes only. The plugin listener starts with the first `onOnline` or `onOffline`, and it
 * stays when those listeners are taken off again.
 */
function networkGroup(): BridgeNetwork {
  const online = createListeners();
  const offline = createListeners();
  let last: boolean | undefined;
  let started = false;
  // One plugin listener for all; a change of connection type without a change of state fires nothing.
  const start = () => {
    if (started) return;
    started = true;
    void Network.getStatus().then((s) => {
      // An event may arrive before this answer, and it is the newer news. With `last` already
      // false from an event, a late answer of true leaves it false; a plain assignment would make
      // the next "online" event look like no change.
      last ??= s.connected;
    });
    void Network.addListener('networkStatusChange', (s) => {
      // A move from Wi-Fi to mobile data reports connected = true while `last` is true, so it ends
      // here. While `last` is still undefined, the first event passes whatever its state.
      if (s.connected === last) return;
      last = s.connected;
      (s.connected ? online : offline).emit();
    });
  };
  return {
    // Asks the plugin each time instead of reading `last`, which stays undefined until a listener
    // has been added.
    isOnline: () => Network.getStatus().then((s) => s.connected),
    onOnline(fn) {
      start();
      return online.add(fn);
    },
    onOffline(fn) {
      start();
      return offline.add(fn);
    },
  };
}

function lifecycleGroup(): BridgeLifecycle {
  return {
    onResume: (fn) => offHandle(App.addListener('resume', () => fn())),
    // A back-button listener replaces the platform's default (closing the app).
    onBackButton: (fn) => offHandle(App.addListener('backButton', () => fn())),
    onUrlOpen: (fn) => offHandle(App.addListener('appUrlOpen', (e) => fn(e.url))),
  };
}

function toFix(p: Position): PositionFix {
  return { latitude: p.coords.latitude, longitude: p.coords.longitude, accuracy: p.coords.accuracy, timestamp: p.timestamp };
}

function positionGroup(): BridgePosition {
  return {
    watch(options, onFix, onError) {
      // Fixes can still come in between the off call and the moment the plugin clears the watch;
      // this flag drops them.
      let stopped = false;
      const id = Geolocation.watchPosition(options, (pos, err) => {
        if (stopped) return;
        // The callback may bring neither an error nor a position; the watcher then gets an error
        // of its own, so `toFix` never sees an empty value.
        if (err || !pos) onError(err ?? new Error('no position'));
        else onFix(toFix(pos));
      }).catch((err: unknown) => {
        // A watch that cannot start is reported through `onError`, since `watch` itself has
        // already returned. The id then resolves to undefined, which tells the off function that
        // there is nothing to clear.
        onError(err);
        return undefined;
      });
      return () => {
        if (stopped) return;
        stopped = true;
        // The id is known only once the plugin has answered, so a stop requested earlier is
        // carried out when it arrives.
        void id.then((watchId) => (watchId ? Geolocation.clearWatch({ id: watchId }) : undefined));
      };
    },
    current: (options) => Geolocation.getCurrentPosition(options).then(toFix),
  };
}

function preferencesStore(): KeyValueStore {
  return {
    // The plugin wraps the value in an object; a key that was never set answers null.
    get: (key) => Preferences.get({ key }).then((r) => r.value),
    set: (key, value) => Preferences.set({ key, value }),
    remove: (key) => Preferences.remove({ key }),
    clear: () => Preferences.clear(),
  };
}

// The sign-in record lives in the Keychain (iOS) or the Keystore-backed store (Android).
function secureStorageGroup(): BridgeSecureStorage {
  return {
    get: (key) => SecureStorage.getItem(key),
    set: (key, value) => SecureStorage.setItem(key, value),
    remove: (key) => SecureStorage.removeItem(key),
  };
}

// The cropped picture is a temporary file, as the camera's own pictures are.
async function storeCropped(picture: Blob): Promise<string> {
  // No `encoding` is given, so the plugin decodes the base64 text and writes the picture's bytes;
  // with a text encoding the file would hold the base64 characters themselves. The system may
  // empty the cache directory, so a path from here is not for long keeping.
  const { uri } = await Filesystem.writeFile({
    path: `cropped-${Date.now()}.png`,
    directory: Directory.Cache,
    data: await blobToBase64(picture),
  });
  return uri;
}

/**
 * One files object serves as both `files` and `fileReads`. `store` and `secureStorage` are
 * separate stores over different plugins, so clearing the preferences leaves the secure entries
 * alone.
 */
export function createDeviceBridge(): Bridge {
  const files = createDeviceFiles();
  return {
    onDevice: true,
    device: deviceGroup(),
    network: networkGroup(),
    splash: splashGroup(),
    lifecycle: lifecycleGroup(),
    position: positionGroup(),
    secureStorage: secureStorageGroup(),
    files,
    fileReads: files,
    imageCache: createDeviceImageCache(),
    dialogs: createDeviceDialogs(),
    spinner: createDeviceSpinner(),
    push: createDevicePush(),
    locationSettings: createDeviceLocationSettings(),
    browsers: createDeviceBrowsers(),
    camera: createDeviceCamera(),
    actionSheet: createDeviceActionSheet(),
    crop: createCrop({ toWebUrl: (path) => Capacitor.convertFileSrc(path), store: storeCropped }),
    calendar: createDeviceCalendar(),
    statusBar: createDeviceStatusBar(),
    social: createDeviceSocial(),
    store: preferencesStore(),
  };
}
