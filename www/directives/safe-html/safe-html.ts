/**
 * `v-safe-html="text"`: a server field that is HTML, shown only after sanitising, so markup
 * from the server can never run script or carry event handlers into the app.
 */
import DOMPurify from 'dompurify';
import type { Directive } from 'vue';

export function sanitizeHtml(html: unknown): string {
  return typeof html === 'string' && html !== '' ? DOMPurify.sanitize(html) : '';
}

const render = (el: HTMLElement, value: unknown) => {
  el.innerHTML = sanitizeHtml(value);
};

export const vSafeHtml: Directive<HTMLElement, unknown> = {
  mounted: (el, { value }) => render(el, value),
  updated: (el, { value, oldValue }) => {
    if (value !== oldValue) render(el, value);
  },
};
