/**
 * The signed-out start screen kept from the last start. The page's first script draws it before
 * the app's code runs, so a slow phone shows the screen at once instead of a blank page; the
 * app's first view then takes its place. It stands still until then: no taps, no focus, and out
 * of the screen reader's reach, so nothing is pressed twice or read twice.
 *
 * Kept in web storage because it is read before anything else loads. It holds only the app's own
 * markup of a screen without user data, and is dropped at sign-in.
 */

const KEY = 'startScreen';
const LAYER_ID = 'start-screen';

/** What a start needs to draw the kept screen as the app drew it. */
interface KeptScreen {
  /** The build that drew it: its markup and style names hold only for that build. */
  build: string;
  width: number;
  height: number;
  /** The drawn navigation area, views and top bar. */
  html: string;
  /** The style sheets any of its elements uses, with their rules, so a start need not wait on a file. */
  sheets: { href: string; css: string }[];
}

export interface StartScreen {
  /** Removes the drawn screen; whether there was one, so the first view can take its place at once. */
  takeOver(): boolean;
  /** Keeps the screen on display when its only view has the style class `viewClass`. */
  keep(viewClass: string): void;
  /** Drops the kept screen, which belongs to a signed-out start. */
  forget(): void;
}

function isKept(value: unknown): value is KeptScreen {
  if (!value || typeof value !== 'object') return false;
  const kept = value as Record<string, unknown>;
  return (
    typeof kept.build === 'string' &&
    typeof kept.width === 'number' &&
    typeof kept.height === 'number' &&
    typeof kept.html === 'string' &&
    Array.isArray(kept.sheets) &&
    kept.sheets.every((sheet: unknown) => !!sheet && typeof (sheet as { href?: unknown }).href === 'string' && typeof (sheet as { css?: unknown }).css === 'string')
  );
}

function read(storage: Storage): KeptScreen | null {
  try {
    const text = storage.getItem(KEY);
    const value: unknown = text === null ? null : JSON.parse(text);
    return isKept(value) ? value : null;
  } catch {
    return null;
  }
}

function inUse(rules: CSSRuleList, root: Element): boolean {
  for (const rule of Array.from(rules)) {
    if ('selectorText' in rule && typeof rule.selectorText === 'string') {
      try {
        if (root.matches(rule.selectorText) || root.querySelector(rule.selectorText)) return true;
      } catch {
        // A selector this engine cannot match (a pseudo-element): it styles nothing here.
      }
    } else if ('cssRules' in rule && rule.cssRules instanceof CSSRuleList && inUse(rule.cssRules, root)) {
      return true;
    }
  }
  return false;
}

// A quoted address may hold quotes of the other kind and brackets (an inline SVG picture).
const URL_REFERENCE = /url\(\s*(?:"([^"]*)"|'([^']*)'|([^)"'\s]+))\s*\)/g;

/** A rule's relative addresses, made absolute: the rules move from their file into the page. */
function absoluteUrls(css: string, base: string): string {
  return css.replace(URL_REFERENCE, (match, double?: string, single?: string, bare?: string) => {
    const address = double ?? single ?? bare ?? '';
    return address.startsWith('data:') ? match : `url("${new URL(address, base).href}")`;
  });
}

function linkedSheets(doc: Document): Set<string> {
  return new Set(Array.from(doc.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]'), (link) => link.href));
}

/** The sheets other than `skipped` that style an element of `root`, with their rules. */
function sheetsUsedBy(doc: Document, root: Element, skipped: Set<string>): KeptScreen['sheets'] {
  const used: KeptScreen['sheets'] = [];
  for (const sheet of Array.from(doc.styleSheets)) {
    if (!sheet.href || skipped.has(sheet.href)) continue;
    try {
      if (!inUse(sheet.cssRules, root)) continue;
      used.push({ href: sheet.href, css: absoluteUrls(Array.from(sheet.cssRules, (rule) => rule.cssText).join('\n'), sheet.href) });
    } catch {
      // Rules of another origin cannot be read; the app's own sheets always can.
    }
  }
  return used;
}

function viewport(doc: Document): { width: number; height: number } {
  return { width: doc.documentElement.clientWidth, height: doc.documentElement.clientHeight };
}

/**
 * Draws the kept screen, when this build kept one at this size, with the rules of the style sheets
 * the page does not link itself; whether it drew one.
 */
export function drawStartScreen(doc: Document, storage: Storage, build: string): boolean {
  const kept = read(storage);
  const size = viewport(doc);
  if (!kept || kept.build !== build || kept.width !== size.width || kept.height !== size.height) return false;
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
  layer.style.cssText = 'position:fixed;inset:0;z-index:0;pointer-events:none';
  layer.innerHTML = kept.html;
  doc.body.prepend(layer);
  return true;
}

/**
 * The running app's side: hands the drawn screen over, and keeps or drops the next one. Made
 * before the app loads, so the sheets linked then are the page's own, which it links at every start.
 */
export function startScreen(doc: Document, storage: Storage, build: string): StartScreen {
  const pageSheets = linkedSheets(doc);
  // The markup last kept, so the same screen is not read and written again.
  let keptHtml: string | undefined;
  return {
    takeOver() {
      const layer = doc.getElementById(LAYER_ID);
      layer?.remove();
      // The app has loaded these sheets itself by the time its first view shows.
      for (const style of Array.from(doc.querySelectorAll(`style.${LAYER_ID}`))) style.remove();
      return layer !== null;
    },
    keep(viewClass) {
      const area = doc.querySelector('#app .navigation');
      const views = area?.querySelectorAll(':scope > .container > component');
      if (!area || views?.length !== 1 || !views[0].classList.contains(viewClass)) return;
      // As it stands once its transition ends, which it may still be in.
      const still = area.cloneNode(true) as Element;
      for (const element of [still, ...Array.from(still.querySelectorAll('[class]'))]) {
        element.classList.remove(...Array.from(element.classList).filter((name) => /-(add|remove)$/.test(name)));
      }
      const html = still.outerHTML;
      if (html === keptHtml) return;
      const kept: KeptScreen = { build, ...viewport(doc), html, sheets: sheetsUsedBy(doc, area, pageSheets) };
      try {
        storage.setItem(KEY, JSON.stringify(kept));
        keptHtml = html;
      } catch {
        // Storage full or refused: the next start draws from nothing, as before.
      }
    },
    forget() {
      keptHtml = undefined;
      try {
        storage.removeItem(KEY);
      } catch {
        // Nothing kept.
      }
    },
  };
}
