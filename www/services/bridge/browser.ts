/**
 * The bridge in a desktop browser, over web APIs. Phone-only groups (splash, lifecycle, position,
 * secure storage) are absent. Each group is one function below and one line in `createBrowserBridge`.
 */
import type { KeyValueStore } from '../../types/services';
import { createListeners } from './listeners';
import { createBrowserFiles } from './files';
import type { Bridge, BridgeDevice, BridgeNetwork } from './types';

function deviceGroup(): BridgeDevice {
  return {
    ready: Promise.resolve(false),
    info: async () => ({ platform: 'browser' }),
  };
}

function networkGroup(win: Window): BridgeNetwork {
  const online = createListeners();
  const offline = createListeners();
  win.addEventListener('online', () => online.emit());
  win.addEventListener('offline', () => offline.emit());
  return {
    isOnline: async () => win.navigator.onLine,
    onOnline: (fn) => online.add(fn),
    onOffline: (fn) => offline.add(fn),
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
  };
}
