/*
 * Checks how image addresses are answered and copied, using the image cache of the fake bridge. A
 * relative path is completed with assets_uri, and copies are stored under that full address, so
 * add and get agree on either form. While no copy is known, get answers with the server address,
 * and a failed download leaves it so.
 */
import { describe, expect, it } from 'vitest';
import { createFakeBridge, type FakeBridge } from '../../../www/services/bridge/fake';
import { createImageCache } from '../../../www/services/image-cache';

/**
 * The trailing slash is needed, since paths are joined straight onto it.
 */
const ASSETS = 'https://assets.example.com/';

/**
 * config is returned as well, so a case can change the disable flag after the service has been
 * made.
 */
function setUp(options: { onDevice?: boolean; disable?: boolean } = {}) {
  const bridge = createFakeBridge({ onDevice: options.onDevice ?? true });
  const config = { assets_uri: ASSETS, disable_image_cache: options.disable ?? false };
  const cache = createImageCache({ bridge, config, debug: () => () => undefined });
  return { bridge, config, cache };
}

const store = (bridge: FakeBridge) => bridge.imageCache!;

describe('$imageCache.get', () => {
  // With the cache disabled the input comes back untouched, so a relative path stays relative.
  it.each([
    ['a relative path without a copy', false, 'pics/a.png', `${ASSETS}pics/a.png`],
    ['a full address', false, 'http://other.example.com/b.png', 'http://other.example.com/b.png'],
    ['a relative path with the cache disabled', true, 'pics/a.png', 'pics/a.png'],
  ])('answers %s', async (_, disable, input, expected) => {
    await expect(setUp({ disable }).cache.get(input)).resolves.toBe(expected);
  });

  it('answers the local copy once one is known, unless the cache is switched off later', async () => {
    const { bridge, config, cache } = setUp();
    // Makes the address downloadable in the fake. The failure case below leaves this out.
    store(bridge).remote.add(`${ASSETS}pics/a.png`);
    await cache.add('pics/a.png');
    const local = store(bridge).stored.get(`${ASSETS}pics/a.png`);
    expect(local).toMatch(/^http:\/\/localhost\//);
    await expect(cache.get('pics/a.png')).resolves.toBe(local);
    await expect(cache.get(`${ASSETS}pics/a.png`)).resolves.toBe(local);
    // The flag is read on each get, so a copy already held is no longer used.
    config.disable_image_cache = true;
    await expect(cache.get('pics/a.png')).resolves.toBe('pics/a.png');
  });
});

describe('$imageCache.add', () => {
  it('starts the cache once, when the service is made', async () => {
    const { bridge, cache } = setUp();
    // Already 1 before the first add, so the start belongs to making the service and later adds
    // must not repeat it.
    expect(store(bridge).inits).toBe(1);
    await cache.add('pics/a.png');
    await cache.add('pics/b.png');
    expect(store(bridge).inits).toBe(1);
  });

  it('takes a copy the cache already holds without downloading it', async () => {
    const { bridge, cache } = setUp();
    store(bridge).stored.set(`${ASSETS}pics/a.png`, 'http://localhost/held');
    await cache.add('pics/a.png');
    // A single lookup and no download line: finding the copy is enough for get to use it.
    expect(store(bridge).log).toEqual([`has ${ASSETS}pics/a.png`]);
    await expect(cache.get('pics/a.png')).resolves.toBe('http://localhost/held');
  });

  it('keeps the server address after a failed download and does not try again', async () => {
    const { bridge, cache } = setUp();
    await cache.add('pics/gone.png');
    await cache.add('pics/gone.png');
    // Two adds, one download attempt: the failure is remembered.
    expect(store(bridge).log.filter((l) => l.startsWith('cache '))).toHaveLength(1);
    await expect(cache.get('pics/gone.png')).resolves.toBe(`${ASSETS}pics/gone.png`);
  });

  it('does nothing in a browser', async () => {
    const { cache } = setUp({ onDevice: false });
    // With no device the promise still resolves, so callers need no check of their own.
    await expect(cache.add('pics/a.png')).resolves.toBeUndefined();
    await expect(cache.get('pics/a.png')).resolves.toBe(`${ASSETS}pics/a.png`);
  });
});
