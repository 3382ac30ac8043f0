/** `v-focused-input="form.fields.email"`: keeps the field's `$focused` flag while the input has the focus. */
import type { Directive } from 'vue';

/**
 * Mirrors an input's focus and blur events into the bound object's `$focused` flag, with one entry
 * per element shared by the three hooks through a weak map.
 */
export interface Focusable {
  $focused: boolean;
}

const targets = new WeakMap<HTMLElement, { field?: Focusable; stop(): void }>();

export const vFocusedInput: Directive<HTMLElement, Focusable | undefined> = {
  mounted(el, { value }) {
    const entry = {
      field: value,
      stop: () => {
        el.removeEventListener('focus', focus);
        el.removeEventListener('blur', blur);
      },
    };
    const set = (focused: boolean) => {
      // Reads the entry at each event, so a field swapped in by `updated` takes effect without
      // adding the listeners again.
      if (entry.field) entry.field.$focused = focused;
    };
    const focus = () => set(true);
    const blur = () => set(false);
    el.addEventListener('focus', focus);
    el.addEventListener('blur', blur);
    targets.set(el, entry);
  },
  updated(el, { value }) {
    const entry = targets.get(el);
    if (entry) entry.field = value;
  },
  unmounted(el) {
    targets.get(el)?.stop();
    targets.delete(el);
  },
};
