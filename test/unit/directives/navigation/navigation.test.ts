/*
 * Mounts the navigation widget around a real Navigation and checks that mounting alone connects
 * the two. The widget passes its top bar and container elements to the stack and turns its numeric
 * props into pixel styles.
 */
import { describe, expect, it } from 'vitest';
import NavigationWidget from '../../../../www/directives/navigation/navigation.vue';
import { Navigation } from '../../../../www/services/navigation';
import { mountWithServices } from '../../helpers';
import { debugRecorder } from '../../services/view-fixtures';

describe('navigation widget', () => {
  it('sizes its parts and hands the top bar and the container to the stack on mount', () => {
    const { debug, lines } = debugRecorder();
    const $navigation = new Navigation({ config: { excludeViewsFromNavigationHistory: [] }, debug });
    const { wrapper } = mountWithServices(NavigationWidget, {
      fakes: { $navigation, $debug: debug },
      mount: { props: { height: 600, topBarHeight: 47, statusBarHeight: 44 } },
    });
    const topBar = wrapper.find('.top-bar').element as HTMLElement;
    const container = wrapper.find('.container').element as HTMLElement;
    // `toBe` compares identity: the stack must hold the very elements in the page, since views are
    // placed into them.
    expect($navigation.topBar).toBe(topBar);
    expect($navigation.viewsContainer).toBe(container);
    // The status bar's height becomes the top bar's offset, so a bar 47 high starts at 44.
    expect([topBar.style.height, topBar.style.top, container.style.height]).toEqual(['47px', '44px', '600px']);
    expect((wrapper.element as HTMLElement).style.height).toBe('600px');
    expect(lines).toContain('app:<navigation> top bar found, container found');
  });
});
