/*
 * Mounts a row of buttons tied to one key of a reactive model and checks v-btn-radio in both
 * directions. The model decides which button has the `active` class, and a tap writes that
 * button's value into the model.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { defineComponent, nextTick, reactive, toRaw } from 'vue';
import { vBtnRadio } from '../../../www/directives/btn-radio/btn-radio';

function group(initial: unknown, values: unknown[]) {
  const model = reactive<{ answer: unknown }>({ answer: initial });
  const wrapper = mount(
    defineComponent({
      directives: { btnRadio: vBtnRadio },
      setup: () => ({ model, values }),
      template: `<div><button v-for="(v, i) in values" :key="i" v-btn-radio="{ model, key: 'answer', value: v }">{{ i }}</button></div>`,
    }),
  );
  const active = () => wrapper.findAll('button').map((b) => b.classes().includes('active'));
  return { model, wrapper, active, tap: (i: number) => wrapper.findAll('button')[i].trigger('click') };
}

describe('v-btn-radio', () => {
  // Values must agree in type as well: the text '1' does not mark the button of 1, and false does
  // not mark the button of 0.
  it.each([
    ['a number model', 1, [false, true]],
    ['the text "1"', '1', [false, false]],
    ['a boolean', false, [false, false]],
  ])('marks buttons of values 0 and 1 for %s', (_case, initial, expected) => {
    expect(group(initial, [0, 1]).active()).toEqual(expected);
  });

  it('stores the value itself, not its text, and moves the mark', async () => {
    const { model, active, tap } = group(undefined, [0, 1]);
    await tap(1);
    expect(model.answer).toBe(1);
    expect(active()).toEqual([false, true]);
    await tap(0);
    expect(model.answer).toBe(0);
    expect(active()).toEqual([true, false]);
  });

  it('compares deeply and leaves the model alone on a tap on the active button', async () => {
    const current = { id: 'a' };
    const { model, active, tap } = group(current, [{ id: 'a' }, { id: 'b' }]);
    expect(active()).toEqual([true, false]);
    await tap(0);
    // `toRaw` takes off the reactive proxy, so `toBe` proves the original object is still there
    // and was not replaced by the equal `{ id: 'a' }` of the button.
    expect(toRaw(model.answer)).toBe(current);
  });

  it('follows changes of the model made elsewhere', async () => {
    const { model, active } = group(true, [true, false]);
    model.answer = false;
    // The class is updated with the next render, hence the tick between the change and the check.
    await nextTick();
    expect(active()).toEqual([false, true]);
  });
});
