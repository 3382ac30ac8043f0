/*
 * Checks that the picture component stays a grey block until an off-screen image has loaded, and
 * then shows that address as its background. The global Image is replaced by a fake before each
 * mount, so a test can pick the image made for an address and fire its load or failure by hand.
 * Fake timers then carry the component through the delay between the load and the visible change.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import AppPicture from '../../../www/directives/picture/picture.vue';
import { mountWithServices } from '../helpers';

/** Off-screen images that load or fail when the test says. */
class FakeImage {
  /**
   * Lives on the class, so it is emptied before each test; otherwise find could return an image
   * left by an earlier test with the same address.
   */
  static made: FakeImage[] = [];
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  src = '';
  constructor() {
    FakeImage.made.push(this);
  }
  static find(src: string) {
    return FakeImage.made.find((img) => img.src === src)!;
  }
}

beforeEach(() => {
  FakeImage.made = [];
  vi.stubGlobal('Image', FakeImage);
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

function picture(props: Record<string, unknown>, imageCache?: { get(url: string): Promise<string> }) {
  const { wrapper } = mountWithServices(AppPicture, { fakes: { $imageCache: imageCache }, mount: { props } });
  // A function, not a snapshot: each call reads the class list and style again.
  const state = () => ({
    loaded: wrapper.classes().includes('picture-loaded'),
    background: (wrapper.get('.picture-image').element as HTMLElement).style.backgroundImage,
  });
  return { wrapper, state };
}

/**
 * Promises are flushed first, so that a timer started by one of them exists before the clock
 * moves.
 */
const settle = async (ms = 100) => {
  await flushPromises();
  await vi.advanceTimersByTimeAsync(ms);
};

describe('app-picture', () => {
  it('is a grey block until the picture has loaded, then shows it 100 ms later', async () => {
    const { state } = picture({ src: 'https://a/1.png' });
    expect(state()).toEqual({ loaded: false, background: '' });
    FakeImage.find('https://a/1.png').onload!();
    // 99 ms plus the 1 ms below makes exactly 100, which pins the delay from both sides.
    await settle(99);
    expect(state().loaded).toBe(false);
    await settle(1);
    expect(state()).toEqual({ loaded: true, background: 'url("https://a/1.png")' });
  });

  it('never lets a slower load of an earlier address replace the newer one', async () => {
    const { wrapper, state } = picture({ src: 'https://a/old.png' });
    await wrapper.setProps({ src: 'https://a/new.png' });
    FakeImage.find('https://a/new.png').onload!();
    await settle();
    // The old image finishes last, after the new one is already on show, and must not touch the
    // background.
    FakeImage.find('https://a/old.png').onload!();
    await settle();
    expect(state()).toEqual({ loaded: true, background: 'url("https://a/new.png")' });
  });

  it('fades out on a new address and keeps the grey block when that load fails', async () => {
    const { wrapper, state } = picture({ src: 'https://a/1.png' });
    FakeImage.find('https://a/1.png').onload!();
    await settle();
    await wrapper.setProps({ src: 'https://a/broken.png' });
    expect(state().loaded).toBe(false);
    FakeImage.find('https://a/broken.png').onerror!();
    await settle();
    expect(state().loaded).toBe(false);
  });

  it('leaves everything as it is for an empty address', async () => {
    const { wrapper, state } = picture({ src: 'https://a/1.png' });
    FakeImage.find('https://a/1.png').onload!();
    await settle();
    await wrapper.setProps({ src: '' });
    await settle();
    expect(state()).toEqual({ loaded: true, background: 'url("https://a/1.png")' });
  });

  it.each([
    ['a local copy: set at once', 'file:///cache/1.png', true, 0],
    ['no local copy: loaded as usual', 'https://a/1.png', false, 1],
  ])('with useCache and %s', async (_case, cached, atOnce, loads) => {
    const get = vi.fn(async () => cached);
    const { state } = picture({ src: 'https://a/1.png', useCache: true }, { get });
    // The clock is not advanced here, so a loaded state at this point means the local copy skipped
    // both the off-screen image and the delay.
    await flushPromises();
    expect(get).toHaveBeenCalledWith('https://a/1.png');
    expect(state().loaded).toBe(atOnce);
    expect(FakeImage.made).toHaveLength(loads);
    if (atOnce) expect(state().background).toBe(`url("${cached}")`);
  });
});
