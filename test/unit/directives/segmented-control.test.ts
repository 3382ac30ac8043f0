import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { defineComponent, nextTick, ref } from 'vue';
import SegmentedControl from '../../../www/directives/segmented-control/segmented-control.vue';

function tabs(initial: string) {
  const tab = ref(initial);
  const wrapper = mount(
    defineComponent({
      components: { SegmentedControl },
      setup: () => ({ tab }),
      template: `<segmented-control v-model="tab">
        <button value="gigs">Gigs</button><button value="applied">Applied</button><button value="booked">Booked</button>
      </segmented-control>`,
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
    tab.value = 'past';
    await nextTick();
    expect(active()).toEqual([]);
    tab.value = 'applied';
    await nextTick();
    expect(active()).toEqual(['applied']);
    await wrapper.findAll('button')[0].trigger('click');
    expect(tab.value).toBe('gigs');
  });

  it('drops its tap handlers when unmounted', async () => {
    const { tab, wrapper } = tabs('gigs');
    const button = wrapper.findAll('button')[1].element;
    wrapper.unmount();
    button.click();
    expect(tab.value).toBe('gigs');
  });
});
