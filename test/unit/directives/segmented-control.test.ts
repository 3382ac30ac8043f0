/*
 * Mounts the segmented control around three plain buttons and checks that its marks follow the
 * model, by tap, by key and by a change from outside. `tabs` supplies a model whose setter can
 * refuse a value, as a page that declines to switch would. Reading the marks before and after
 * `nextTick` separates what the tap does itself from what rendering does later.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { computed, defineComponent, nextTick, ref } from 'vue';
import SegmentedControl from '../../../www/directives/segmented-control/segmented-control.vue';

/** Three tabs on `tab`, through a model that opens only what `opens` lets through. */
function tabs(initial: string, opens: (value: string) => boolean = () => true) {
  const tab = ref(initial);
  // A refused value leaves `tab` untouched, so nothing reactive changes and no update follows from
  // the model.
  const model = computed({ get: () => tab.value, set: (value: string) => opens(value) && (tab.value = value) });
  const wrapper = mount(
    defineComponent({
      components: { SegmentedControl },
      setup: () => ({ model }),
      template: `<segmented-control v-model="model">
        <button value="gigs">Gigs</button><button value="applied">Applied</button><button value="booked">Booked</button>
      </segmented-control><p class="open">{{ model }}</p>`,
    }),
  );
  const active = () => wrapper.findAll('button.active').map((b) => b.attributes('value'));
  return { tab, wrapper, active };
}

describe('segmented-control', () => {
  it('marks the button of the model and sets the model on a tap', async () => {
    const { tab, wrapper, active } = tabs('gigs');
    await nextTick();
    expect(active()).toEqual(['gigs']);
    await wrapper.findAll('button')[2].trigger('click');
    expect(tab.value).toBe('booked');
    expect(active()).toEqual(['booked']);
  });

  it('shows no active button for an unknown value and recovers on a known one', async () => {
    const { tab, wrapper, active } = tabs('gigs');
    // No button carries this value. The control must clear its mark instead of keeping the last
    // one, and still react to later taps.
    tab.value = 'past';
    await nextTick();
    expect(active()).toEqual([]);
    tab.value = 'applied';
    await nextTick();
    expect(active()).toEqual(['applied']);
    await wrapper.findAll('button')[0].trigger('click');
    expect(tab.value).toBe('gigs');
  });

  it('is a tab list: the open tab is selected and the one tab stop, the arrows move and open', async () => {
    const { tab, wrapper } = tabs('applied');
    await nextTick();
    const buttons = wrapper.findAll('button');
    expect(wrapper.find('.segmented-control').attributes('role')).toBe('tablist');
    expect(buttons.map((b) => [b.attributes('role'), b.attributes('aria-selected'), b.attributes('tabindex')])).toEqual([
      ['tab', 'false', '-1'],
      ['tab', 'true', '0'],
      ['tab', 'false', '-1'],
    ]);
    // The rows build on each other: each `from` is the tab opened by the row before. Moving right
    // from the last tab wraps to the first, and left from the first wraps to the last.
    for (const [key, from, to] of [
      ['ArrowRight', 1, 'booked'],
      ['ArrowRight', 2, 'gigs'],
      ['ArrowLeft', 0, 'booked'],
      ['Home', 2, 'gigs'],
      ['End', 0, 'booked'],
    ] as const) {
      await buttons[from].trigger('keydown', { key });
      expect(tab.value).toBe(to);
    }
    await nextTick();
    expect(buttons.map((b) => b.attributes('aria-selected'))).toEqual(['false', 'false', 'true']);
    // With no open tab the first one keeps the list reachable.
    tab.value = 'past';
    await nextTick();
    expect(buttons.map((b) => b.attributes('tabindex'))).toEqual(['0', '-1', '-1']);
  });

  it('marks a tapped tab before the page changes under it, and follows the model if the change does not hold', async () => {
    const { wrapper, active } = tabs('gigs', (value) => value !== 'booked');
    await nextTick();
    const buttons = wrapper.findAll('button');
    const marks = () => buttons.map((b) => `${b.attributes('aria-selected')}/${b.attributes('tabindex')}`);
    // The native `click` runs the handlers synchronously, and no tick is awaited before the next
    // check. That makes the state before rendering visible.
    buttons[1].element.click();
    // Marked in the tap itself; the page has not re-rendered yet.
    expect(marks()).toEqual(['false/-1', 'true/0', 'false/-1']);
    expect(wrapper.find('.open').text()).toBe('gigs');
    await nextTick();
    expect(wrapper.find('.open').text()).toBe('applied');

    // The model refuses `booked`. The tap marks it for a moment, but the mark has to go back to
    // `applied` without any model change to prompt it.
    buttons[2].element.click();
    expect(marks()).toEqual(['false/-1', 'false/-1', 'true/0']);
    await nextTick();
    await nextTick();
    expect(marks()).toEqual(['false/-1', 'true/0', 'false/-1']);
    expect(active()).toEqual(['applied']);
  });

  it('drops its tap handlers when unmounted', async () => {
    const { tab, wrapper } = tabs('gigs');
    // The element is taken before unmounting because it is clicked afterwards. A detached button
    // still dispatches its click, so an unchanged tab shows that the listener is gone.
    const button = wrapper.findAll('button')[1].element;
    wrapper.unmount();
    button.click();
    expect(tab.value).toBe('gigs');
  });
});
