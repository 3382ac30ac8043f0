/**
 * The camera and photo library, the picture source sheet, and document files. On a phone the
 * camera plugin and the native action sheet; in a browser an in-page sheet and the page's file
 * chooser, answering object URLs that the file service can read and an image can show.
 */
import type { ChooseFromGalleryOptions } from '@capacitor/camera';
// The in-page pieces load with the first picture asked.
const chooseFiles: typeof import('./web-overlay').chooseFiles = async (...args) => (await import('./web-overlay')).chooseFiles(...args);
const showWebActionSheet: typeof import('./web-overlay').showWebActionSheet = async (...args) =>
  (await import('./web-overlay')).showWebActionSheet(...args);

export type PictureSource = 'CAMERA' | 'PHOTOLIBRARY';

export interface CameraOptions {
  sourceType: PictureSource;
  targetWidth?: number;
  targetHeight?: number;
  correctOrientation?: boolean;
  quality?: number;
  /** Further camera options pass through to the plugin. */
  [option: string]: unknown;
}

export interface ManyPicturesOptions {
  maxImages: number;
  width: number;
  height: number;
  [option: string]: unknown;
}

export interface BridgeCamera {
  /** One picture; resolves with its path, fails when the user leaves without one. */
  getPicture(options: CameraOptions): Promise<string>;
  /** Several pictures from the library, at most `maxImages`. */
  getPictures(options: ManyPicturesOptions): Promise<string[]>;
  /** A document of one of the given types (extensions or media types), such as a résumé. */
  pickFile(accept: string[]): Promise<File>;
}

export interface BridgeActionSheet {
  /** The 1-based index of the chosen button; the cancel button answers `buttons.length + 1`. */
  show(buttons: string[], cancelLabel: string, title?: string): Promise<number>;
}

/** The plain text a picker fails with when the user leaves it without a picture; callers ignore it. */
export const NO_IMAGE_SELECTED = 'no image selected';

// A web view shows the page's file chooser on a phone as well, so documents take the same road everywhere.
async function pickFile(doc: Document, accept: string[]): Promise<File> {
  const [file] = await chooseFiles(doc, accept.join(','));
  return file;
}

// The plugin loads with the first picture, so it does not weigh on start-up.
const cameraPlugin = () => import('@capacitor/camera');

// MediaTypeSelection.Photo, without loading the plugin's enums up front.
const PHOTO: ChooseFromGalleryOptions['mediaType'] = 0;

export function createDeviceCamera(doc: Document = document): BridgeCamera {
  return {
    async getPicture({ sourceType, ...options }) {
      const { Camera } = await cameraPlugin();
      if (sourceType === 'CAMERA') {
        const taken = await Camera.takePhoto(options);
        if (!taken.uri) throw NO_IMAGE_SELECTED;
        return taken.uri;
      }
      const { results } = await Camera.chooseFromGallery({ ...options, mediaType: PHOTO, allowMultipleSelection: false });
      const uri = results[0]?.uri;
      if (!uri) throw NO_IMAGE_SELECTED;
      return uri;
    },
    async getPictures({ maxImages, width, height, ...options }) {
      const { Camera } = await cameraPlugin();
      const { results } = await Camera.chooseFromGallery({
        ...options,
        mediaType: PHOTO,
        allowMultipleSelection: true,
        limit: maxImages,
        targetWidth: width,
        targetHeight: height,
      });
      return results.flatMap((r) => (r.uri ? [r.uri] : []));
    },
    pickFile: (accept) => pickFile(doc, accept),
  };
}

export function createDeviceActionSheet(): BridgeActionSheet {
  return {
    async show(buttons, cancelLabel, title) {
      const { ActionSheet, ActionSheetButtonStyle } = await import('@capacitor/action-sheet');
      const { index } = await ActionSheet.showActions({
        title,
        options: [...buttons.map((label) => ({ title: label })), { title: cancelLabel, style: ActionSheetButtonStyle.Cancel }],
        cancelable: true,
      });
      return index >= 0 && index < buttons.length ? index + 1 : buttons.length + 1;
    },
  };
}

export function createBrowserCamera(doc: Document = document, url: Pick<typeof URL, 'createObjectURL'> = URL): BridgeCamera {
  return {
    async getPicture({ sourceType }) {
      const [file] = await chooseFiles(doc, 'image/*', { capture: sourceType === 'CAMERA' });
      return url.createObjectURL(file);
    },
    async getPictures({ maxImages }) {
      const files = await chooseFiles(doc, 'image/*', { multiple: true });
      return files.slice(0, maxImages).map((file) => url.createObjectURL(file));
    },
    pickFile: (accept) => pickFile(doc, accept),
  };
}

export function createBrowserActionSheet(doc: Document = document): BridgeActionSheet {
  return { show: (buttons, cancelLabel, title) => showWebActionSheet(doc, buttons, cancelLabel, title) };
}

// ---- Fakes for tests ----

type Answer<T> = T | Error;

export interface FakeCamera extends BridgeCamera {
  readonly calls: { call: 'getPicture' | 'getPictures' | 'pickFile'; options: unknown }[];
  /** What the next `getPicture` calls answer: a path or an error; a failure "no image selected" when none is left. */
  readonly pictures: Answer<string>[];
  readonly pictureLists: Answer<string[]>[];
  readonly files: Answer<File>[];
}

function take<T>(queue: Answer<T>[]): T {
  const next = queue.shift();
  if (next === undefined || next instanceof Error) throw next ?? NO_IMAGE_SELECTED;
  return next;
}

export function createFakeCamera(): FakeCamera {
  const fake: FakeCamera = {
    calls: [],
    pictures: [],
    pictureLists: [],
    files: [],
    async getPicture(options) {
      fake.calls.push({ call: 'getPicture', options });
      return take(fake.pictures);
    },
    async getPictures(options) {
      fake.calls.push({ call: 'getPictures', options });
      return take(fake.pictureLists);
    },
    async pickFile(accept) {
      fake.calls.push({ call: 'pickFile', options: accept });
      return take(fake.files);
    },
  };
  return fake;
}

export interface FakeActionSheet extends BridgeActionSheet {
  readonly calls: { buttons: string[]; cancelLabel: string; title?: string }[];
  /** Answers for the coming sheets, in order; the cancel button when none is left. */
  readonly answers: number[];
}

export function createFakeActionSheet(): FakeActionSheet {
  const fake: FakeActionSheet = {
    calls: [],
    answers: [],
    async show(buttons, cancelLabel, title) {
      fake.calls.push({ buttons: [...buttons], cancelLabel, title });
      return fake.answers.shift() ?? buttons.length + 1;
    },
  };
  return fake;
}
