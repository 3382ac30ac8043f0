/*
 * Checks the crop step with the cropper library replaced by a small class whose selection yields
 * one fixed blob. Each test starts a crop, taps a button in the page, then looks at the promise,
 * the store mock and what is left in the page. Both ways out are covered: a stored path, or a
 * rejection marked `userCancelled`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createCrop } from '../../../../www/services/bridge/crop';

const cropped = new Blob(['png'], { type: 'image/png' });
const destroyed = vi.fn();

// Vitest hoists this call above the imports, so the crop module receives this class. `cropped` and
// `destroyed` are read only inside its methods, which run after both are set.
vi.mock('cropperjs', () => ({
  default: class {
    constructor(readonly image: HTMLImageElement) {}
    getCropperSelection() {
      return { $toCanvas: async () => ({ toBlob: (done: (b: Blob) => void) => done(cropped) }) };
    }
    destroy() {
      destroyed();
    }
  },
}));

afterEach(() => {
  document.body.innerHTML = '';
  destroyed.mockClear();
});

async function tap(label: string) {
  await vi.waitFor(() => expect(document.querySelectorAll('.bridge-crop-bar button')).toHaveLength(2));
  [...document.querySelectorAll<HTMLButtonElement>('.bridge-crop-bar button')].find((b) => b.textContent === label)!.click();
}

describe('the crop step', () => {
  it('shows the picture and answers the path of the stored crop', async () => {
    const store = vi.fn(async () => 'file:///cache/cropped-1.png');
    const done = createCrop({ toWebUrl: (p) => `http://localhost/_capacitor_file_${p.slice(7)}`, store }).crop('file:///tmp/a.jpg');
    await vi.waitFor(() => expect(document.querySelector('.bridge-crop img')).not.toBeNull());
    expect(document.querySelector('.bridge-crop img')!.getAttribute('src')).toBe('http://localhost/_capacitor_file_/tmp/a.jpg');
    await tap('Choose');
    await expect(done).resolves.toBe('file:///cache/cropped-1.png');
    expect(store).toHaveBeenCalledWith(cropped);
    expect(document.querySelector('.bridge-crop')).toBeNull();
    expect(destroyed).toHaveBeenCalledTimes(1);
  });

  it('fails with userCancelled on Cancel and leaves nothing behind', async () => {
    const store = vi.fn();
    const done = createCrop({ toWebUrl: (p) => p, store }).crop('blob:x');
    await tap('Cancel');
    await expect(done).rejects.toMatchObject({ userCancelled: true });
    expect(store).not.toHaveBeenCalled();
    expect(document.querySelector('.bridge-crop')).toBeNull();
  });
});
