/**
 * `v-safe-html="text"`: a server field that is HTML, shown only after sanitising. Only text
 * markup passes: no script, styles, forms, frames or embedded objects, no attributes but a
 * link's address, so server markup can neither run nor restyle the app nor pose as its forms.
 * A tapped link never moves the app's page: it goes to the screen's opener, which applies the
 * link rule.
 */
import DOMPurify from 'dompurify';
import type { Directive } from 'vue';

const TEXT_TAGS = [
  'a', 'b', 'blockquote', 'br', 'code', 'div', 'em', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'hr', 'i', 'li',
  'ol', 'p', 'pre', 's', 'small', 'span', 'strong', 'sub', 'sup', 'u', 'ul',
];

export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return '';
  return DOMPurify.sanitize(html, { ALLOWED_TAGS: TEXT_TAGS, ALLOWED_ATTR: ['href'], ALLOW_DATA_ATTR: false, ALLOW_ARIA_ATTR: false });
}

const render = (el: HTMLElement, value: unknown) => {
  el.innerHTML = sanitizeHtml(value);
};

/** The directive for one screen; `open` receives the address of every tapped link. */
export function safeHtml(open: (url: string) => void): Directive<HTMLElement, unknown> {
  return {
    mounted: (el, { value }) => {
      render(el, value);
      // The listener lives and goes with the element.
      el.addEventListener('click', (event) => {
        const link = event.target instanceof Element ? event.target.closest('a') : null;
        if (!link || !el.contains(link)) return;
        event.preventDefault();
        const href = link.getAttribute('href');
        if (href) open(href);
      });
    },
    updated: (el, { value, oldValue }) => {
      if (value !== oldValue) render(el, value);
    },
  };
}
