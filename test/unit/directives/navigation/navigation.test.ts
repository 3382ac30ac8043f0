import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import NavigationWidget from '../../../../www/directives/navigation/navigation.vue';
import { SERVICES_KEY } from '../../../../www/lib/controller';
import { Navigation } from '../../../../www/services/navigation';
import { debugRecorder } from '../../services/view-fixtures';

describe('navigation widget', () => {
  it('sizes its parts and hands the top bar and the container to the stack on mount', () => {
    const { debug, lines } = debugRecorder();
    const $navigation = new Navigation({ config: { excludeViewsFromNavigationHistory: [] }, debug });
    const wrapper = mount(NavigationWidget, {
      props: { height: 600, topBarHeight: 47, statusBarHeight: 44 },
      global: { provide: { [SERVICES_KEY as symbol]: { $navigation, $debug: debug } } },
    });
    const topBar = wrapper.find('.top-bar').element as HTMLElement;
    const container = wrapper.find('.container').element as HTMLElement;
    expect($navigation.topBar).toBe(topBar);
    expect($navigation.viewsContainer).toBe(container);
    expect([topBar.style.height, topBar.style.top, container.style.height]).toEqual(['47px', '44px', '600px']);
    expect((wrapper.element as HTMLElement).style.height).toBe('600px');
    expect(lines).toContain('app:<navigation> top bar found, container found');
  });
});
