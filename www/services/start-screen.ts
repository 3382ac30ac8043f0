/**
 * The running app's side of the start screen the page draws before the app's code runs: hands
 * the drawn screen over to the app's first view, and keeps the next one.
 */
import { fits, KEY, LAYER_ID, linkedSheets, read, removeStartScreen, viewport, type KeptScreen } from '../lib/start-screen';

/**
 * Longest stand of a kept list over the app's own while that one loads; then the app's loading
 * state shows.
 */
export const HOLD_AT_MOST = 4000;

export interface StartScreen {
  /**
   * The app's first view comes: the drawn screen goes, or, when it shows that view and holds,
   * stays over it until `takeOver`, the first touch or `HOLD_AT_MOST`. Whether there was one, so
   * the first view can take its place at once.
   */
  handOver(view: Element): boolean;
  /** Removes the drawn screen now; whether there was one. */
  takeOver(): boolean;
  /**
   * Keeps the screen on display for whoever `claim` last named, when its only view has the style
   * class `viewClass` and nothing in it is scrolled; `holds`: see `handOver`. Whether what is kept
   * now is that screen (written, or kept already).
   */
  keep(viewClass: string, options?: { holds?: boolean }): Promise<boolean>;
  /** `owner` is signed in (null: no one): a screen kept for anyone else is dropped, and goes if drawn. */
  claim(owner: string | null): void;
}

/**
 * Made before the app loads, so the sheets linked then are the page's own, which it links at
 * every start. `build`: the page script's address, which the screen is drawn for.
 */
export function createStartScreen(doc: Document, storage: Storage, build: string): StartScreen {
  const pageSheets = linkedSheets(doc);
  // The markup last kept, so the same screen is not read and written again.
  let keptHtml: string | undefined;
  // Who is signed in, once known: nothing is kept before.
  let owner: string | null | undefined;
  let stopHold: (() => void) | undefined;
  const takeOver = () => {
    stopHold?.();
    return removeStartScreen(doc);
  };
  const forget = () => {
    try {
      storage.removeItem(KEY);
    } catch {
      // Nothing kept.
    }
  };
  /** Until the app's view is drawn, or is touched: the touch goes to the view the user then sees. */
  const hold = () => {
    stopHold?.();
    const win = doc.defaultView;
    const events = ['pointerdown', 'keydown', 'focusin'] as const;
    const timer = win?.setTimeout(takeOver, HOLD_AT_MOST);
    for (const type of events) doc.addEventListener(type, takeOver, { capture: true });
    stopHold = () => {
      stopHold = undefined;
      if (timer !== undefined) win?.clearTimeout(timer);
      for (const type of events) doc.removeEventListener(type, takeOver, { capture: true });
    };
  };
  return {
    handOver(view) {
      const layer = doc.getElementById(LAYER_ID);
      if (!layer) return false;
      const { view: viewClass, holds } = layer.dataset;
      if (holds === 'true' && viewClass && view.classList.contains(viewClass)) hold();
      else takeOver();
      return true;
    },
    takeOver,
    async keep(viewClass, { holds = false } = {}) {
      const forOwner = owner;
      if (forOwner === undefined) return false;
      // Loaded at idle, so its code need not load with the start; when it cannot load (a page left
      // open over an update), nothing is kept.
      const reading = await import('./start-screen-reading').catch(() => null);
      // Someone else signed in while it loaded.
      if (!reading || owner !== forOwner) return false;
      const drawn = reading.readScreen(doc, viewClass, pageSheets, keptHtml);
      if (drawn === 'unchanged') return true;
      if (!drawn) return false;
      const kept: KeptScreen = { build, ...viewport(doc), ...drawn, view: viewClass, owner: forOwner, holds };
      try {
        storage.setItem(KEY, JSON.stringify(kept));
        keptHtml = drawn.html;
        return true;
      } catch {
        // Storage full or refused: the next start draws from nothing, as before.
        return false;
      }
    },
    claim(signedIn) {
      if (signedIn === owner) return;
      owner = signedIn;
      const layer = doc.getElementById(LAYER_ID);
      if (layer && (layer.dataset.owner || null) !== owner) takeOver();
      const kept = read(storage);
      if (kept && kept.owner !== owner) forget();
      // A screen kept for this user at this size at an earlier start is not written again unchanged.
      keptHtml = kept?.owner === owner && fits(kept, build, doc) ? kept.html : undefined;
    },
  };
}
