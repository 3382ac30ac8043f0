/**
 * Which picture a `picture` element shows. Only the load for the current address may set the
 * picture, so a slow load of an earlier address never replaces a newer one.
 */
import { createLatest } from '../../lib/latest';
import type { Services } from '../../types/app';

export type LoadImage = (url: string) => Promise<void>;

/** Pause between the load and the fade-in, so the fade starts on a decoded picture. */
export const SHOW_DELAY = 100;

export const loadImage: LoadImage = (url) =>
  new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve();
    img.onerror = () => reject(new Error(`picture failed to load: ${url}`));
    img.src = url;
  });

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class PictureController {
  /** The element shows the picture (class "picture-loaded"); otherwise its grey block. */
  loaded = false;
  /** The address of the picture in the inner block. */
  background: string | null = null;
  private readonly loads = createLatest();

  private readonly imageCache: Services['$imageCache'];
  private readonly load: LoadImage;

  constructor(services: Pick<Services, '$imageCache'>, bindings: { load?: LoadImage } = {}) {
    this.imageCache = services.$imageCache;
    this.load = bindings.load ?? loadImage;
  }

  async setSrc(src: string | null | undefined, useCache = false): Promise<void> {
    // An older load still under way is no longer for the current address.
    const current = this.loads.next();
    if (!src) return;
    let url = src;
    if (useCache) {
      // A cache that fails leaves the picture to the network.
      url = await this.imageCache.get(src).catch(() => src);
      if (!current()) return;
    }
    this.loaded = false;
    // A local copy is there already: no need to wait for it.
    if (url !== src) return this.show(url);
    try {
      await this.load(url);
    } catch {
      return;
    }
    await wait(SHOW_DELAY);
    if (current()) this.show(url);
  }

  /** Forgets the loads under way (the element is gone). */
  cancel(): void {
    this.loads.drop();
  }

  private show(url: string) {
    this.background = url;
    this.loaded = true;
  }
}
