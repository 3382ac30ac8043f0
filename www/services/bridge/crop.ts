/**
 * The crop step: the same in-page tool on every platform. The cropper library is loaded only when
 * a crop is asked, so it does not weigh on start-up.
 */
import { button, ensureOverlayStyle } from './web-overlay';

export interface BridgeCrop {
  /** Resolves with the path of the cropped picture; "Cancel" fails with `userCancelled`. */
  crop(path: string): Promise<string>;
}

export interface CropDeps {
  /** An address the web view can load for a picture path. */
  toWebUrl(path: string): string;
  /** Keeps the cropped picture and answers its path. */
  store(picture: Blob): Promise<string>;
  doc?: Document;
}

function cancelled(): Error {
  return Object.assign(new Error('crop cancelled'), { userCancelled: true });
}

function toPng(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('The cropped picture could not be encoded'))), 'image/png');
  });
}

export function createCrop({ toWebUrl, store, doc = document }: CropDeps): BridgeCrop {
  return {
    async crop(path) {
      const { default: Cropper } = await import('cropperjs');
      ensureOverlayStyle(doc);
      const overlay = doc.createElement('div');
      overlay.className = 'bridge-crop';
      overlay.setAttribute('role', 'dialog');
      const area = doc.createElement('div');
      area.className = 'bridge-crop-area';
      const image = doc.createElement('img');
      image.src = toWebUrl(path);
      image.alt = '';
      area.appendChild(image);
      const bar = doc.createElement('div');
      bar.className = 'bridge-crop-bar';
      overlay.append(area, bar);
      doc.body.appendChild(overlay);
      const cropper = new Cropper(image, { container: area });
      try {
        const canvas = await new Promise<HTMLCanvasElement>((resolve, reject) => {
          bar.append(
            button(doc, 'Cancel', 'bridge-crop-cancel', () => reject(cancelled())),
            button(doc, 'Choose', 'bridge-crop-done', () => {
              const selection = cropper.getCropperSelection();
              if (!selection) reject(new Error('Nothing to crop'));
              else selection.$toCanvas().then(resolve, reject);
            }),
          );
        });
        return await store(await toPng(canvas));
      } finally {
        cropper.destroy();
        overlay.remove();
      }
    },
  };
}

export interface FakeCrop extends BridgeCrop {
  readonly calls: string[];
  /** What the next crops answer, in order: a path, or an error to fail with; the path + "-cropped" when none is left. */
  readonly answers: (string | Error)[];
}

export function createFakeCrop(): FakeCrop {
  const calls: string[] = [];
  const answers: FakeCrop['answers'] = [];
  return {
    calls,
    answers,
    async crop(path) {
      calls.push(path);
      const next = answers.shift();
      if (next instanceof Error) throw next;
      return next ?? `${path}-cropped`;
    },
  };
}
