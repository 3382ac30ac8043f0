/**
 * The start screen kept from the last start: the sign-up screen, or a signed-in user's offered
 * gigs. The page's first script draws it before the app's code runs, so a slow phone shows the
 * screen at once instead of a blank page; the app's first view then takes its place. It stands
 * still until then: no taps, no focus, and out of the screen reader's reach, so nothing is
 * pressed twice or read twice.
 *
 * Kept in web storage because it is read before anything else loads. It belongs to whoever was
 * signed in when it was kept, and is dropped when someone else (or no one) is.
 */

export const KEY = 'startScreen';
export const LAYER_ID = 'start-screen';
// Above the page, below the dialogs.
const LAYER_Z = 1000;

/** What a start needs to draw the kept screen as the app drew it. */
export interface KeptScreen {
  /** The build that drew it: its markup and style names hold only for that build. */
  build: string;
  width: number;
  height: number;
  /** The drawn screen: the navigation area (views, top bar) and the bars beside it. */
  html: string;
  /** The style sheets any of its elements uses, with their rules, so a start need not wait on a file. */
  sheets: { href: string; css: string }[];
  /** The style class of the view it shows. */
  view: string;
  /** The user signed in when it was kept; null for a signed-out screen. */
  owner: string | null;
  /** It stands over the app's first view until that view has drawn what it loads. */
  holds: boolean;
}

function isKept(value: unknown): value is KeptScreen {
  if (!value || typeof value !== 'object') return false;
  const kept = value as Record<string, unknown>;
  return (
    typeof kept.build === 'string' &&
    typeof kept.width === 'number' &&
    typeof kept.height === 'number' &&
    typeof kept.html === 'string' &&
    typeof kept.view === 'string' &&
    (kept.owner === null || typeof kept.owner === 'string') &&
    typeof kept.holds === 'boolean' &&
    Array.isArray(kept.sheets) &&
    kept.sheets.every((sheet: unknown) => !!sheet && typeof (sheet as { href?: unknown }).href === 'string' && typeof (sheet as { css?: unknown }).css === 'string')
  );
}

export function read(storage: Storage): KeptScreen | null {
  try {
    const text = storage.getItem(KEY);
    const value: unknown = text === null ? null : JSON.parse(text);
    return isKept(value) ? value : null;
  } catch {
    return null;
  }
}

export function linkedSheets(doc: Document): Set<string> {
  return new Set(Array.from(doc.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]'), (link) => link.href));
}

export function viewport(doc: Document): { width: number; height: number } {
  return { width: doc.documentElement.clientWidth, height: doc.documentElement.clientHeight };
}

/** Whether `kept` was kept by this build at this page size: its markup holds only for those. */
export function fits(kept: KeptScreen, build: string, doc: Document): boolean {
  const size = viewport(doc);
  return kept.build === build && kept.width === size.width && kept.height === size.height;
}

/**
 * Draws the kept screen, when this build kept one at this size, with the rules of the style sheets
 * the page does not link itself; whether it drew one.
 */
export function drawStartScreen(doc: Document, storage: Storage, build: string): boolean {
  const kept = read(storage);
  if (!kept || !fits(kept, build, doc)) return false;
  const linked = linkedSheets(doc);
  for (const sheet of kept.sheets) {
    if (linked.has(sheet.href)) continue;
    const style = doc.createElement('style');
    style.className = LAYER_ID;
    style.textContent = sheet.css;
    doc.head.append(style);
  }
  const layer = doc.createElement('div');
  layer.id = LAYER_ID;
  layer.inert = true;
  layer.setAttribute('aria-hidden', 'true');
  layer.style.cssText = `position:fixed;inset:0;z-index:${LAYER_Z};pointer-events:none;background:var(--color-surface,#fff)`;
  Object.assign(layer.dataset, { view: kept.view, owner: kept.owner ?? '', holds: String(kept.holds) });
  layer.innerHTML = kept.html;
  doc.body.prepend(layer);
  return true;
}

/** Removes the drawn screen and its style rules; whether there was one. */
export function removeStartScreen(doc: Document): boolean {
  const layer = doc.getElementById(LAYER_ID);
  layer?.remove();
  // The app has loaded these sheets itself by the time its first view shows.
  for (const style of Array.from(doc.querySelectorAll(`style.${LAYER_ID}`))) style.remove();
  return layer !== null;
}
