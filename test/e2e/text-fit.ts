/**
 * The one measure of text that does not fit: every visible text of the page, measured as it is
 * drawn, and the root font size that stands for the phone's text size.
 */
import type { Page } from '@playwright/test';
import { animationsDone, expect, test, transitionsDone } from './fixtures';

export interface Fault {
  what: string;
  text: string;
  box: string;
}

/**
 * Finds every visible text of the page that is cut or does not grow: one running past the
 * viewport's sides or out of its own box, one wider than its box where that box clips (an
 * ellipsis), one that a clipping box around it cuts off, a placeholder wider than its field, and
 * a view's text smaller than `smallestViewText` px.
 */
export async function cutTexts(page: Page, smallestViewText: number): Promise<Fault[]> {
  return page.evaluate((smallest) => {
    const faults: Fault[] = [];
    const width = document.documentElement.clientWidth;
    // A field's hint is measured as a line of text in the hint's own font.
    const probe = document.body.appendChild(document.createElement('span'));
    probe.style.cssText = 'position: absolute; visibility: hidden; white-space: pre; left: 0; top: 0';
    const hintWidth = (field: Element, hint: string) => {
      const font = getComputedStyle(field, '::placeholder');
      for (const key of ['fontFamily', 'fontSize', 'fontWeight', 'fontStyle', 'letterSpacing'] as const) probe.style[key] = font[key];
      probe.textContent = hint;
      // A search field keeps about 1 em beside its text for the clear button, shown or not.
      return probe.getBoundingClientRect().width + ((field as HTMLInputElement).type === 'search' ? parseFloat(font.fontSize) : 0);
    };
    const clips = (value: string) => value === 'hidden' || value === 'clip';
    const scrolls = (value: string) => value === 'auto' || value === 'scroll';
    const describe = (el: Element) => {
      const r = el.getBoundingClientRect();
      return `${el.tagName.toLowerCase()}.${Array.from(el.classList).join('.')} x ${Math.round(r.left)}-${Math.round(r.right)} y ${Math.round(r.top)}-${Math.round(r.bottom)}`;
    };
    const ownText = (el: Element) =>
      Array.from(el.childNodes)
        .filter((n) => n.nodeType === Node.TEXT_NODE)
        .map((n) => n.textContent ?? '')
        .join('')
        .replace(/\s+/g, ' ')
        .trim();
    const fields = 'input:not([type=hidden]):not([type=checkbox]):not([type=radio]):not([type=file]), textarea, select';
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('body *'))) {
      if (el.closest('.start-screen, script, style, svg')) continue;
      const isField = el.matches(fields);
      // A field's own value may scroll inside it; its hint must show whole.
      const text = isField ? (!(el as HTMLInputElement).value && (el as HTMLInputElement).placeholder) || '' : ownText(el);
      if (!text) continue;
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const rect = el.getBoundingClientRect();
      const style = getComputedStyle(el);
      if (rect.width === 0 || rect.height === 0) {
        if (style.display !== 'contents') faults.push({ what: 'squeezed to nothing', text, box: describe(el) });
        continue;
      }
      if (parseFloat(style.fontSize) < smallest - 0.1 && el.closest('#app > .navigation > .container')) {
        faults.push({ what: `drawn at ${style.fontSize}, not following the text size`, text, box: describe(el) });
      }
      if (rect.left < -0.5 || rect.right > width + 0.5) faults.push({ what: 'off screen', text, box: describe(el) });
      // The laid-out text itself, which may run past its box where the box does not clip it.
      if (!isField) {
        const range = document.createRange();
        range.selectNodeContents(el);
        const ink = range.getBoundingClientRect();
        if (ink.width > 0 && (ink.left < rect.left - 1 || ink.right > rect.right + 1 || ink.top < rect.top - 1 || ink.bottom > rect.bottom + 1)) {
          faults.push({ what: 'text runs out of its box', text, box: describe(el) });
        }
      }
      if (!isField && el.clientWidth > 0 && style.overflowX !== 'visible' && el.scrollWidth > el.clientWidth + 1) {
        faults.push({ what: 'cut at its end', text, box: describe(el) });
      }
      if (!isField && el.clientHeight > 0 && !scrolls(style.overflowY) && el.scrollHeight > el.clientHeight + 1) {
        faults.push({ what: clips(style.overflowY) ? 'cut below' : 'runs out of its box', text, box: describe(el) });
      }
      if (isField && el.tagName !== 'SELECT') {
        const room = el.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
        if (el.tagName === 'INPUT' && hintWidth(el, text) > room + 1) faults.push({ what: 'wider than its field', text, box: describe(el) });
      }
      // The nearest box around it that clips (not one that scrolls) must hold it whole.
      for (let up = el.parentElement; up && up !== document.body; up = up.parentElement) {
        const s = getComputedStyle(up);
        if (scrolls(s.overflowY) || scrolls(s.overflowX)) break;
        if (!clips(s.overflowX) && !clips(s.overflowY)) continue;
        const box = up.getBoundingClientRect();
        const outside =
          (clips(s.overflowX) && (rect.left < box.left - 1 || rect.right > box.right + 1)) ||
          (clips(s.overflowY) && (rect.top < box.top - 1 || rect.bottom > box.bottom + 1));
        if (outside) faults.push({ what: `cut by ${describe(up)}`, text, box: describe(el) });
        break;
      }
    }
    probe.remove();
    return faults;
  }, smallestViewText);
}

/**
 * Waits until the screen stands still, then measures it. The screens' smallest type is 12 px, so
 * at `scale` times the text size no text of a view may be smaller than 12 × `scale` px.
 */
export async function expectWhole(page: Page, name: string, scale: number): Promise<void> {
  await transitionsDone(page);
  await animationsDone(page.locator('body'));
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
  expect(await cutTexts(page, 12 * scale), name).toEqual([]);
}

/** Sets the root font size (where a web view puts the phone's text size) at every page start. */
export async function atTextSize(page: Page, size: string): Promise<void> {
  await page.addInitScript((text) => {
    const grow = () => document.documentElement.style.setProperty('font-size', text);
    if (document.documentElement) grow();
    else document.addEventListener('DOMContentLoaded', grow, { once: true });
  }, size);
}
