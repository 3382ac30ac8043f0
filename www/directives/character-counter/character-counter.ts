/**
 * `v-character-counter` on a field with a `maxlength` (or `v-character-counter="240"`): after each
 * edit, writes the characters left into the sibling elements of class "character-counter".
 */
import type { Directive } from 'vue';

type TextField = HTMLInputElement | HTMLTextAreaElement;

const limits = new WeakMap<TextField, { max?: number; stop(): void }>();

export const vCharacterCounter: Directive<TextField, number | undefined> = {
  mounted(el, { value }) {
    const entry = { max: value, stop: () => el.removeEventListener('input', count) };
    const count = () => {
      const max = entry.max ?? el.maxLength;
      const siblings = el.parentElement ? [...el.parentElement.children] : [];
      for (const sibling of siblings) {
        if (sibling !== el && sibling.classList.contains('character-counter')) {
          sibling.textContent = String(max - el.value.length);
        }
      }
    };
    el.addEventListener('input', count);
    limits.set(el, entry);
  },
  updated(el, { value }) {
    const entry = limits.get(el);
    if (entry) entry.max = value;
  },
  unmounted(el) {
    limits.get(el)?.stop();
    limits.delete(el);
  },
};
