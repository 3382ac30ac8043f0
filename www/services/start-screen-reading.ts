/**
 * Reads the app's screen as drawn, for the next start to draw before the app runs. Loaded at
 * idle, when a screen is kept.
 */
import type { KeptScreen } from '../lib/start-screen';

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

function isScrolled(root: Element): boolean {
  return [root, ...Array.from(root.querySelectorAll('*'))].some((element) => element.scrollTop !== 0 || element.scrollLeft !== 0);
}

/**
 * The app's screen as it stands once its transition ends, with the sheets other than `skipped`
 * that style it, when its only view has the style class `viewClass` and nothing in it is
 * scrolled; null when it is not so, and 'unchanged' when its markup is still `last`.
 */
export function readScreen(
  doc: Document,
  viewClass: string,
  skipped: Set<string>,
  last?: string,
): Pick<KeptScreen, 'html' | 'sheets'> | 'unchanged' | null {
  const app = doc.getElementById('app');
  const area = app?.querySelector(':scope > .navigation');
  const views = area?.querySelectorAll(':scope > .container > component');
  if (!app || !area || views?.length !== 1 || !views[0].classList.contains(viewClass) || isScrolled(app)) return null;
  // The navigation area and the bars beside it; not a notice, nor an element whose id must stay unique.
  const drawn = Array.from(app.children).filter((element) => !element.id && element.getAttribute('role') !== 'alert');
  const still = drawn.map((element) => element.cloneNode(true) as Element);
  for (const element of still.flatMap((part) => [part, ...Array.from(part.querySelectorAll('[class]'))])) {
    element.classList.remove(...Array.from(element.classList).filter((name) => /-(add|remove)$/.test(name)));
  }
  // While a kept list stands over the app, the app's elements are the only ones with their ids.
  for (const element of still.flatMap((part) => Array.from(part.querySelectorAll('[id]')))) element.removeAttribute('id');
  const html = still.map((part) => part.outerHTML).join('');
  return html === last ? 'unchanged' : { html, sheets: sheetsUsedBy(doc, app, skipped) };
}
