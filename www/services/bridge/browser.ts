/**
 * The bridge in a desktop browser, over web APIs. Phone-only groups (splash, lifecycle, secure
 * storage, files, push, location settings, status bar) are absent. Each group is one function below and one line in `createBrowserBridge`.
 */
import type { KeyValueStore } from '../../types/services';
import { createBrowserFileReads } from './files';
import { createBrowserBrowsers } from './browsers';
import { createBrowserActionSheet, createBrowserCamera } from './camera';
import { createCrop } from './crop';
import { createBrowserCalendar } from './calendar';
import type { Bridge, BridgeDevice, BridgeNetwork, BridgePosition, PositionFix } from './types';
import { createScriptedSocial } from './social';

function deviceGroup(): BridgeDevice {
  return {
    ready: Promise.resolve(false),
    info: async () => ({ platform: 'browser' }),
  };
}

/** The page's own online and offline events, so a page started offline comes back with the network. */
function networkGroup(win: Window): BridgeNetwork {
  const on = (name: 'online' | 'offline') => (fn: () => void) => {
    const handler = () => fn();
    win.addEventListener(name, handler);
    return () => win.removeEventListener(name, handler);
  };
  return {
    isOnline: async () => win.navigator.onLine,
    onOnline: on('online'),
    onOffline: on('offline'),
  };
}

function toFix(p: GeolocationPosition): PositionFix {
  return { latitude: p.coords.latitude, longitude: p.coords.longitude, accuracy: p.coords.accuracy, timestamp: p.timestamp };
}

// Browsers word a refusal each their own way; the app recognises the one text the phone plugin gives.
function toFailure(err: GeolocationPositionError): Error {
  const message = err.code === err.PERMISSION_DENIED ? 'User denied Geolocation' : err.message || 'Position unavailable';
  return Object.assign(new Error(message), { code: err.code });
}

/** The web geolocation API: works once the user allows it, fails with "User denied Geolocation" when not. */
export function webPosition(geolocation: Geolocation): BridgePosition {
  return {
    watch(options, onFix, onError) {
      const id = geolocation.watchPosition(
        (p) => onFix(toFix(p)),
        (err) => onError(toFailure(err)),
        options,
      );
      return () => geolocation.clearWatch(id);
    },
    current: (options) =>
      new Promise((resolve, reject) => {
        geolocation.getCurrentPosition(
          (p) => resolve(toFix(p)),
          (err) => reject(toFailure(err)),
          options,
        );
      }),
  };
}

/** Session keys live under their own prefix, so clearing them leaves the page's other web-storage keys alone. */
export function webStorageStore(storage: Storage, prefix = 'session:'): KeyValueStore {
  return {
    get: async (key) => storage.getItem(prefix + key),
    set: async (key, value) => {
      try {
        storage.setItem(prefix + key, value);
      } catch (err) {
        // A refused write (storage full or closed) leaves the old value: it must not stand for the new one.
        try {
          storage.removeItem(prefix + key);
        } catch {
          // The storage refuses everything; the caller hears of the write.
        }
        throw err;
      }
    },
    remove: async (key) => storage.removeItem(prefix + key),
    clear: async () => {
      const ours: string[] = [];
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i);
        if (key?.startsWith(prefix)) ours.push(key);
      }
      for (const key of ours) storage.removeItem(key);
    },
  };
}

/** `storage`: the page's web storage, made safe to call (`lib/safe-storage.ts`). */
export function createBrowserBridge(win: Window = window, storage: Storage = win.localStorage): Bridge {
  return {
    onDevice: false,
    device: deviceGroup(),
    network: networkGroup(win),
    store: webStorageStore(storage),
    fileReads: createBrowserFileReads(),
    browsers: createBrowserBrowsers(win),
    position: 'geolocation' in win.navigator ? webPosition(win.navigator.geolocation) : undefined,
    camera: createBrowserCamera(win.document),
    actionSheet: createBrowserActionSheet(win.document),
    // A browser can show an object URL as it is and keeps the cropped picture as one.
    crop: createCrop({ toWebUrl: (path) => path, store: async (picture) => URL.createObjectURL(picture), doc: win.document }),
    calendar: createBrowserCalendar(win.document),
    // The stand-in build scripts the social network; a production browser has no social sign-in.
    social: import.meta.env.MODE === 'standin' ? createScriptedSocial(storage) : undefined,
  };
}
