/**
 * The bridge in a desktop browser, over web APIs. Phone-only groups (splash, lifecycle, position,
 * secure storage, push, location settings) are absent. Each group is one function below and one line in `createBrowserBridge`.
 */
import type { KeyValueStore } from '../../types/services';
import { createBrowserFiles } from './files';
import { createBrowserBrowsers } from './browsers';
import { createScriptedSocial } from './social';
import type { Bridge, BridgeDevice, BridgeNetwork } from './types';

function deviceGroup(): BridgeDevice {
  return {
    ready: Promise.resolve(false),
    info: async () => ({ platform: 'browser' }),
  };
}

const none = () => undefined;

/** The network events come only on a device; a browser only answers whether it is online. */
function networkGroup(win: Window): BridgeNetwork {
  return {
    isOnline: async () => win.navigator.onLine,
    onOnline: () => none,
    onOffline: () => none,
  };
}

/** Session keys live under their own prefix, so clearing them leaves the page's other web-storage keys alone. */
export function webStorageStore(storage: Storage, prefix = 'session:'): KeyValueStore {
  return {
    get: async (key) => storage.getItem(prefix + key),
    set: async (key, value) => storage.setItem(prefix + key, value),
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

export function createBrowserBridge(win: Window = window): Bridge {
  return {
    onDevice: false,
    device: deviceGroup(),
    network: networkGroup(win),
    store: webStorageStore(win.localStorage),
    files: createBrowserFiles(),
    browsers: createBrowserBrowsers(win),
    // The stand-in build scripts the social network; a production browser has no social sign-in.
    social: import.meta.env.MODE === 'standin' ? createScriptedSocial(win.localStorage) : undefined,
  };
}
