/**
 * `v-btn-radio="{ model: settings.user, key: 'gender', value: 'female' }"` on a button: the button
 * is "active" while `model[key]` deeply equals `value`; a tap on an inactive button stores `value`.
 * Buttons on one model and key with different values form a radio group.
 */
import isEqual from 'lodash-es/isEqual';
import { shallowRef, watchEffect, type Directive, type ShallowRef } from 'vue';

export interface BtnRadioBinding {
  /** Any record: the directive reads and writes the one field `key` names. */
  model: object;
  key: string | number;
  value: unknown;
}

interface Radio {
  binding: ShallowRef<BtnRadioBinding>;
  mark(): void;
  stop(): void;
}

const radios = new WeakMap<HTMLElement, Radio>();

const isActive = ({ model, key, value }: BtnRadioBinding) => isEqual((model as Record<string | number, unknown>)[key], value);

export const vBtnRadio: Directive<HTMLElement, BtnRadioBinding> = {
  mounted(el, { value }) {
    const binding = shallowRef(value);
    const mark = () => el.classList.toggle('active', isActive(binding.value));
    const tap = () => {
      const current = binding.value;
      if (!isActive(current)) (current.model as Record<string | number, unknown>)[current.key] = current.value;
    };
    const watcher = watchEffect(mark, { flush: 'sync' });
    el.addEventListener('click', tap);
    radios.set(el, {
      binding,
      mark,
      stop: () => {
        watcher.stop();
        el.removeEventListener('click', tap);
      },
    });
  },
  updated(el, { value }) {
    const radio = radios.get(el);
    if (!radio) return;
    radio.binding.value = value;
    // A re-render may have rewritten the element's classes.
    radio.mark();
  },
  unmounted(el) {
    radios.get(el)?.stop();
    radios.delete(el);
  },
};
