/** `v-translate="[x, y, 0]"`: moves the element by translate3d, every value but the last in px. */
import type { Directive } from 'vue';

function apply(el: HTMLElement, values: readonly number[] | undefined) {
  if (!values) return;
  const last = values.length - 1;
  el.style.transform = `translate3d(${values.map((v, i) => (i < last ? `${v}px` : String(v))).join(', ')})`;
}

export const vTranslate: Directive<HTMLElement, readonly number[] | undefined> = {
  mounted: (el, { value }) => apply(el, value),
  updated: (el, { value }) => apply(el, value),
};
