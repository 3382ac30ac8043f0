import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { useServices } from '../../../www/lib/controller';
import type { Services } from '../../../www/types/app';
import { mountWithServices } from '../helpers';

// Never called: vue-tsc checks what a widget may ask for.
export function typeChecks(): void {
  useServices<Pick<Services, '$navigation' | '$debug'>>();
  // @ts-expect-error the services record has no such member
  useServices<{ $doesNotExist: number }>();
  // @ts-expect-error a member must have the record's own type
  useServices<{ $navigation: number }>();
}

let seen: unknown;
const Widget = defineComponent({
  setup() {
    seen = useServices<Pick<Services, '$session'>>().$session;
    return () => h('span', 'widget');
  },
});

describe('useServices', () => {
  it('gives a widget the app record it is mounted on', () => {
    const { wrapper, services } = mountWithServices(Widget);
    expect(wrapper.text()).toBe('widget');
    expect(seen).toBe(services.$session);
  });

  it('fails plainly outside an app that has the services', () => {
    expect(() => mount(Widget)).toThrow('No services here');
  });
});
