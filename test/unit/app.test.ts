import { beforeEach, describe, expect, it } from 'vitest';
import { createServices, isSafeLink } from '../../www/app';
import { mergeRemoteConfig } from '../../www/services/config';
import { createFakeBridge } from '../../www/services/bridge/fake';

describe('isSafeLink', () => {
  it.each([
    ['https://example.com/a', true],
    ['  http://example.com', true],
    ['geo:35.6,139.7', true],
    ['mailto:support@example.com', true],
    ['tel:5550100142', true],
    ['maps:?q=Tokyo', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['file:///etc/passwd', false],
    ['ftp://example.com', false],
    ['/relative/path', false],
  ])('%s → %s', (url, safe) => {
    expect(isSafeLink(url)).toBe(safe);
  });
});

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
