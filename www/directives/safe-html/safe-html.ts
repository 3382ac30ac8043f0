/**
 * `v-safe-html="text"`: a server field that is HTML, shown only after sanitising. Text markup,
 * lists, tables, alignment and pictures from web addresses pass; scripts, style sheets and `style`
 * attributes, forms and their fields, frames, embedded objects and page-level tags (`meta`, `base`,
 * `link`) do not, so server markup can neither run nor restyle the app nor pose as its forms.
 * A tapped link never moves the app's page: it goes to the screen's opener, which applies the
 * link rule. A picture that fails to load is hidden rather than left as a broken frame.
 */
import DOMPurify from 'dompurify';
import type { Directive } from 'vue';
import './safe-html.css';

const ALLOWED_TAGS = [
  'a', 'b', 'blockquote', 'br', 'center', 'code', 'dd', 'div', 'dl', 'dt', 'em', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6',
  'hr', 'i', 'li', 'ol', 'p', 'pre', 's', 'small', 'span', 'strong', 'sub', 'sup', 'u', 'ul',
  'img',
  'table', 'caption', 'colgroup', 'col', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td',
];

const ALLOWED_ATTR = ['href', 'src', 'alt', 'width', 'height', 'align', 'valign', 'colspan', 'rowspan', 'span', 'start'];

// Pictures load only from web addresses: no data, blob or app-relative sources.
const WEB_ADDRESS = /^https?:\/\//i;

/** The class of the box each table scrolls sideways in. */
export const TABLE_BOX = 'safe-html-table';

/** The sanitised markup as nodes of this document, ready to be put into the page. */
export function sanitizedFragment(html: unknown): DocumentFragment {
  if (typeof html !== 'string' || html === '') return document.createDocumentFragment();
  const fragment = DOMPurify.sanitize(html, {
    ALLOWED_TAGS,
    ALLOWED_ATTR,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    RETURN_DOM_FRAGMENT: true,
  }) ?? document.createDocumentFragment();
  for (const img of fragment.querySelectorAll('img')) {
    if (!WEB_ADDRESS.test(img.getAttribute('src')?.trim() ?? '')) img.remove();
  }
  for (const table of fragment.querySelectorAll('table')) {
    if (table.parentElement?.closest('table')) continue;
    // A wide table scrolls inside its own box instead of widening the screen.
    const box = document.createElement('div');
    box.className = TABLE_BOX;
    box.tabIndex = 0;
    table.replaceWith(box);
    box.append(table);
  }
  return fragment;
}

/** The sanitised markup as text. */
export function sanitizeHtml(html: unknown): string {
  const holder = document.createElement('div');
  holder.append(sanitizedFragment(html));
  return holder.innerHTML;
}

const render = (el: HTMLElement, value: unknown) => {
  el.replaceChildren(sanitizedFragment(value));
};

/** The directive for one screen; `open` receives the address of every tapped link. */
export function safeHtml(open: (url: string) => void): Directive<HTMLElement, unknown> {
  return {
    mounted: (el, { value }) => {
      el.dataset.safeHtml = '';
      // The listeners live and go with the element; set before the pictures start to load.
      el.addEventListener('click', (event) => {
        const link = event.target instanceof Element ? event.target.closest('a') : null;
        if (!link || !el.contains(link)) return;
        event.preventDefault();
        const href = link.getAttribute('href');
        if (href) open(href);
      });
      // A picture's error does not bubble, so it is caught on its way down.
      el.addEventListener(
        'error',
        (event) => {
          if (event.target instanceof HTMLImageElement && el.contains(event.target)) event.target.hidden = true;
        },
        true,
      );
      render(el, value);
    },
    updated: (el, { value, oldValue }) => {
      if (value !== oldValue) render(el, value);
    },
  };
}
