/** The in-page crop tool: the picture under a movable, resizable selection, with Cancel and Choose. */
import { button, ensureOverlayStyle, showOverlay } from './web-overlay';
import type { CropDeps } from './crop';

/**
 * The `userCancelled` flag lets a caller tell leaving the tool from a real failure, such as a
 * picture that cannot be encoded.
 */
function cancelled(): Error {
  return Object.assign(new Error('crop cancelled'), { userCancelled: true });
}

function toPng(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('The cropped picture could not be encoded'))), 'image/png');
  });
}

/**
 * The buttons settle one promise, `chosen`; its canvas is then encoded as PNG and stored, and the
 * stored path is the answer.
 */
export async function cropInPage(path: string, { toWebUrl, store, doc = document }: CropDeps): Promise<string> {
  const { default: Cropper } = await import('cropperjs');
  ensureOverlayStyle(doc);
  const overlay = doc.createElement('div');
  overlay.className = 'bridge-crop';
  const area = doc.createElement('div');
  area.className = 'bridge-crop-area';
  const image = doc.createElement('img');
  image.src = toWebUrl(path);
  image.alt = '';
  area.appendChild(image);
  const bar = doc.createElement('div');
  bar.className = 'bridge-crop-bar';
  overlay.append(area, bar);
  let choose!: (canvas: HTMLCanvasElement) => void;
  let refuse!: (err: unknown) => void;
  // A promise settles once, so the first outcome counts: Cancel pressed while the canvas is still
  // being drawn wins over the canvas that arrives later.
  const chosen = new Promise<HTMLCanvasElement>((resolve, reject) => {
    choose = resolve;
    refuse = reject;
  });
  bar.append(
    button(doc, 'Cancel', 'bridge-crop-cancel', () => refuse(cancelled())),
    button(doc, 'Choose', 'bridge-crop-done', () => {
      // `cropper` is assigned further down; a click can only arrive after the synchronous set-up
      // has ended, so it is there by then.
      const selection = cropper.getCropperSelection();
      if (!selection) refuse(new Error('Nothing to crop'));
      else selection.$toCanvas().then(choose, refuse);
    }),
  );
  const close = showOverlay(doc, overlay, 'Crop picture');
  const cropper = new Cropper(image, { container: area });
  try {
    // Without the outer await, `finally` would take the tool down as soon as `store` had started,
    // not when it had finished.
    return await store(await toPng(await chosen));
  } finally {
    cropper.destroy();
    close();
  }
}
