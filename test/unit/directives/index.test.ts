/*
 * Registers the widgets on a small app and renders one template that calls three of the `$filters`
 * helpers.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { defineComponent } from 'vue';
import { registerWidgets } from '../../../www/directives';

describe('registerWidgets', () => {
  it('makes the template filters usable in templates', () => {
    const config = { assets_uri: 'https://assets.example.com/' };
    const Shown = defineComponent({
      template: `<p>{{ $filters.assets('pictures/a.png') }}|{{ $filters.removeProtocol('https://x.com') }}|{{ $filters.slug('Café Night Shift') }}</p>`,
    });
    // An inline plugin gives access to the app before the mount, so `$filters` exists when the
    // template first renders.
    const wrapper = mount(Shown, { global: { plugins: [{ install: (app) => registerWidgets(app, config) }] } });
    expect(wrapper.text()).toBe('https://assets.example.com/pictures/a.png|x.com|cafe-night-shift');
  });
});
