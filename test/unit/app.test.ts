/*
 * Builds whole service records over a fake bridge and checks what createServices promises: a base
 * address fixed at creation, one record shared by views and modal windows, and no state shared
 * between two records. Each test builds its own record, and browser storage is emptied first
 * because the chosen address set is read from it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { useServices } from '../../www/lib/controller';
import type { Services } from '../../www/types/app';
import { createServices } from '../../www/app';
import { mergeRemoteConfig } from '../../www/services/config';
import { createFakeBridge } from '../../www/services/bridge/fake';

describe('createServices', () => {
  beforeEach(() => localStorage.clear());

  it('fixes the base address from the chosen set; a server merge does not move it', () => {
    localStorage.setItem('env', 'local');
    const services = createServices({ bridge: createFakeBridge(), webStorage: localStorage });
    // Read before the two changes below, since both write to the same config object.
    const localApi = services.$config.api_uri;
    mergeRemoteConfig(services.$config, { api_uri: 'https://elsewhere.example/api', instance: 'torvane' });
    services.$config.api_uri = 'https://changed.example/api';
    expect(services.apiBase).toBe(localApi);
    expect(services.root.$config.instance).toBe('torvane');
  });

  describe('modal windows', () => {
    // Dialogs are drawn into the document body, outside a test's own elements, so the body is
    // emptied by hand.
    afterEach(() => void (document.body.innerHTML = ''));

    it('get the same services record as the views', async () => {
      const services = createServices({ bridge: createFakeBridge({ onDevice: false }), webStorage: localStorage });
      let seen: unknown;
      const Probe = defineComponent({
        setup() {
          seen = useServices<Pick<Services, 'resources'>>().resources;
          return () => h('p', 'probe');
        },
      });
      services.$dialogs.open({ component: Probe });
      // One turn of the promise queue is enough for the window to be drawn.
      await Promise.resolve();
      expect(document.body.textContent).toContain('probe');
      // Compared by identity: an equal copy would not do.
      expect(seen).toBe(services.resources);
    });
  });

  it('keeps no state between two records: each has its own gig cache and session', () => {
    // Both records exist before either is written to, and they share one localStorage, so a leak
    // through a common object would show.
    const one = createServices({ bridge: createFakeBridge(), webStorage: localStorage });
    const two = createServices({ bridge: createFakeBridge(), webStorage: localStorage });
    one.gigsCache.put('list', []);
    void one.$session.set('auth', { token: 't' });
    expect([two.gigsCache.size, two.$session.isSignedIn()]).toEqual([0, false]);
  });
});
