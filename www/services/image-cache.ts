/**
 * $imageCache: asset pictures kept as local files on a device. The map of local copies lives in
 * memory for this run only; the files themselves sit in storage the system may purge.
 */
import type { Bridge } from './bridge/types';
import type { AppConfig } from '../types/config';
import type { DebugFactory } from '../types/services';

export interface ImageCache {
  /** The address to show: the local copy when one is known, else the full asset address. */
  get(url: string): Promise<string>;
  /** Caches the picture in the background; never rejects. */
  add(path: string): Promise<void>;
  /** Forgets every local copy (at sign-out: the pictures were the signed-in user's). */
  clear(): void;
}

export interface ImageCacheDeps {
  bridge: Pick<Bridge, 'onDevice' | 'imageCache'>;
  config: Pick<AppConfig, 'assets_uri' | 'disable_image_cache'>;
  debug: DebugFactory;
}

export function createImageCache({ bridge, config, debug }: ImageCacheDeps): ImageCache {
  const log = debug('$imageCache');
  const local = new Map<string, string>();
  const store = bridge.onDevice ? bridge.imageCache : undefined;
  const ready = store?.init().catch((err: unknown) => {
    log('image cache could not start: %s', String(err));
    throw err;
  });
  // Nobody may wait on it yet; the failure is logged above and surfaces in `add`.
  ready?.catch(() => undefined);

  return {
    async get(url) {
      if (config.disable_image_cache) return url;
      const full = /^https?:\/\//.test(url) ? url : config.assets_uri + url;
      return local.get(full) ?? full;
    },

    async add(path) {
      const full = config.assets_uri + path;
      if (!store || local.has(full)) return;
      try {
        await ready;
        if (await store.has(full)) {
          local.set(full, await store.localUrl(full));
          return;
        }
      } catch (err) {
        log('lookup of %s failed: %s', full, String(err));
        return;
      }
      try {
        local.set(full, await store.cache(full));
      } catch (err) {
        log('download of %s failed: %s', full, String(err));
        // From now on the picture is taken from the server.
        local.set(full, full);
      }
    },

    clear() {
      local.clear();
    },
  };
}
