/*
 * Mounts a div with a size or position directive bound to a ref, changes the ref and reads the
 * inline style back from the element. The `v-size` cases cover how one value or a two-item list
 * becomes a width and a height, which values leave the style alone, and what stays in place after
 * an update. The four side directives share one test, as each sets the style property of its own
 * name in pixels.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, ref, withDirectives } from 'vue';
import { vBottom, vLeft, vRight, vSize, vTop, type SizeValue } from '../../../www/directives/size/size';

/** A block with the directive bound to a ref, so a test can change the value and re-render. */
function block(directive: typeof vSize | typeof vTop, initial: unknown) {
  const value = ref(initial);
  const wrapper = mount(
    defineComponent({
      // The ref is read inside the render function, so assigning to it schedules a render that
      // hands the directive the new value.
      setup: () => () => withDirectives(h('div', { 'data-n': String(value.value) }), [[directive, value.value]]),
    }),
  );
  return { value, el: wrapper.element as HTMLElement };
}

describe('v-size', () => {
  it.each<[string, SizeValue, string, string]>([
    ['[null, 300]: full width, 300 px high', [null, 300], '100%', '300px'],
    ['one number for both sides', 66, '66px', '66px'],
    ['a text that reads as a number for both sides', '66', '66px', '66px'],
    ['an absent side is full size', [320], '320px', '100%'],
    ['texts in a list as written', ['50%', 'calc(100% - 10px)'], '50%', 'calc(100% - 10px)'],
    ['a numeric text in a list is pixels', ['120', null], '120px', '100%'],
    ['zero is a size, not an absent side', [0, 0], '0px', '0px'],
  ])('%s', (_case, value, width, height) => {
    const { el } = block(vSize, value);
    expect([el.style.width, el.style.height]).toEqual([width, height]);
  });

  it.each<[string, SizeValue]>([
    ['a single text that is no number', '50%'],
    ['nothing at all', undefined],
    ['an empty text', ''],
  ])('does nothing for %s', (_case, value) => {
    const { el } = block(vSize, value);
    expect([el.style.width, el.style.height]).toEqual(['', '']);
  });

  it('follows a changed value on the next render', async () => {
    const { value, el } = block(vSize, [null, 500]);
    value.value = [null, 640];
    await nextTick();
    expect(el.style.height).toBe('640px');
    // A value that gives no size leaves the last one in place.
    value.value = '50%';
    await nextTick();
    // The `100%` still comes from the null in `[null, 640]`; `50%` as a single text is no number
    // and changes neither side.
    expect([el.style.width, el.style.height]).toEqual(['100%', '640px']);
  });
});

describe('v-top, v-bottom, v-left, v-right', () => {
  it.each([
    ['top', vTop],
    ['bottom', vBottom],
    ['left', vLeft],
    ['right', vRight],
  ] as const)('%s takes a number of pixels and ignores what is no number', async (side, directive) => {
    const { value, el } = block(directive, 44);
    expect(el.style[side]).toBe('44px');
    value.value = 'auto';
    await nextTick();
    expect(el.style[side]).toBe('44px');
    // Zero has to replace the 44 pixels: a directive that tested the value for truth would skip it
    // as it skips `auto`.
    value.value = 0;
    await nextTick();
    expect(el.style[side]).toBe('0px');
  });
});
