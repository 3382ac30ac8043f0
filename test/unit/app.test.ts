import { beforeEach, describe, expect, it } from 'vitest';
import { createServices } from '../../www/app';
import { mergeRemoteConfig } from '../../www/services/config';
import { createFakeBridge } from '../../www/services/bridge/fake';

describe('createServices', () => {
  beforeEach(() => localStorage.clear());

  it('fixes the base address from the chosen set; a server merge does not move it', () => {
    localStorage.setItem('env', 'local');
    const services = createServices({ bridge: createFakeBridge(), webStorage: localStorage });
    const localApi = services.$config.api_uri;
    mergeRemoteConfig(services.$config, { api_uri: 'https://elsewhere.example/api', instance: 'torvane' });
    services.$config.api_uri = 'https://changed.example/api';
    expect(services.apiBase).toBe(localApi);
    expect(services.root.$config.instance).toBe('torvane');
  });
});
