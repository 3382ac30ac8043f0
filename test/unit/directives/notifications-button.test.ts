import { mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { nextTick, reactive } from 'vue';
import NotificationsButton from '../../../www/directives/notifications-button/notifications-button.vue';

function button(unreadCount: number) {
  const root = reactive({ unreadCount, pushView: vi.fn() });
  const wrapper = mount(NotificationsButton, {
    global: {
      plugins: [
        // As the app publishes root values: one getter per key.
        (app) => {
          for (const key of ['unreadCount', 'pushView'] as const) {
            // The getter reads `root` on every access, so a render tracks the count; a value
            // copied at mount would keep the badge at its first state.
            Object.defineProperty(app.config.globalProperties, key, { get: () => root[key], configurable: true });
          }
        },
      ],
    },
  });
  return { root, wrapper };
}

describe('notifications-button', () => {
  it('shows the unread count while it is not 0', async () => {
    const { root, wrapper } = button(0);
    expect(wrapper.find('.notifications-count').exists()).toBe(false);
    root.unreadCount = 4;
    await nextTick();
    expect(wrapper.get('.notifications-count').text()).toBe('4');
  });

  it('pushes the notifications screen', async () => {
    const { root, wrapper } = button(1);
    await wrapper.get('button').trigger('click');
    expect(root.pushView).toHaveBeenCalledWith('notifications');
  });
});
