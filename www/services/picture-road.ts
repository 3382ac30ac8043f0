/**
 * The picture road (loaded on first use through `pictures.ts`): `$getImage` (source sheet, camera or library, crop, path repair),
 * `$cameraUpload` (raw "image/png" body), `$fileUpload` (multipart document), `$getImages`
 * (several pictures) and `$resizeImage` (an upright PNG).
 */
import type { AxiosInstance, AxiosProgressEvent } from 'axios';
import type { Bridge } from './bridge/types';
import type { PictureSource } from './bridge/camera';
import type { FileService } from './file';
import type {
  CameraUpload,
  FileUpload,
  GetImage,
  GetImages,
  ResizeImage,
  UploadProgress,
} from '../types/pictures';
import type { DebugFactory } from '../types/services';
import { joinUrl, toReply } from '../lib/http';

export interface PictureRoadDeps {
  bridge: Pick<Bridge, 'camera' | 'actionSheet' | 'crop'>;
  http: AxiosInstance;
  /** Start-up `api_uri`. */
  apiBase: string;
  file: Pick<FileService, 'readFileAsArrayBuffer'>;
  debug: DebugFactory;
  /** The root value `platform`: "ios", "android" or "browser". */
  platform: () => string;
  /** The web view's own alert box; `window.alert` unless a test gives one. */
  webAlert?: (message: string) => void;
  /** Loads a picture for `$resizeImage`; an off-screen image unless a test gives one. */
  loadImage?: (address: string) => Promise<CanvasImageSource & { naturalWidth: number; naturalHeight: number }>;
}

export interface PictureRoad {
  $getImage: GetImage;
  $cameraUpload: CameraUpload;
  $fileUpload: FileUpload;
  $getImages: GetImages;
  $resizeImage: ResizeImage;
}

export const SOURCE_SHEET = { buttons: ['Take Photo…', 'Choose from Library'], cancel: 'Cancel' } as const;

/** A source sheet closed without a choice: callers show nothing for it. */
export function userCancelled(): Error & { userCancelled: true } {
  return Object.assign(new Error('The user cancelled the picture choice'), { userCancelled: true as const });
}

export function isUserCancelled(failure: unknown): boolean {
  return typeof failure === 'object' && failure !== null && (failure as { userCancelled?: unknown }).userCancelled === true;
}

/** A failure as the alert shows it: a text unchanged, an error as its name and message. */
export function failureAsText(failure: unknown): string {
  if (typeof failure === 'string') return failure;
  if (failure instanceof Error) return `${failure.name}: ${failure.message}`;
  return String(failure);
}

/** The path decoded as a URI component; one that cannot be decoded (a stray "%") is used as it is. */
function decodedPath(raw: string): string {
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}

/**
 * Turns the address a camera, library or crop tool gives into one the file service can find.
 * Fails for an Android path that cannot be repaired.
 */
export function repairPath(raw: string, platform: string): string {
  let path = decodedPath(raw);
  const mark = path.indexOf('?');
  // A query without "/" is a number the camera adds; a query holding "/" is part of the address.
  if (mark >= 0 && !path.slice(mark + 1).split('?')[0].includes('/')) path = path.slice(0, mark);
  if (platform !== 'android') return path;
  if (path.startsWith('content://media/') || path.startsWith('file:///storage/')) return path;
  if (path.startsWith('/storage') || path.startsWith('/mnt/sdcard/')) return `file://${path}`;
  if (path.startsWith('file://') || path.startsWith('content://com.google')) return path;
  const at = path.indexOf('%3A');
  if (at < 0) throw new Error(`Cannot find the picture at ${path}`);
  const id = path.slice(at + 3).split('%3A')[0];
  if (id.includes('media%2Fexternal%2Fimages%2Fmedia')) return path;
  return `content://media/external/images/media/${id}`;
}

const ANGLES: Record<number, number> = { 1: 0, 3: 180, 6: 90, 8: 270 };

/** The canvas for an EXIF orientation: turned sideways for 6 and 8, and the clockwise turn in degrees. */
export function orientationLayout(orientation: number | undefined, width: number, height: number) {
  const angle = (orientation !== undefined && ANGLES[orientation]) || 0;
  const sideways = orientation === 6 || orientation === 8;
  return { canvasWidth: sideways ? height : width, canvasHeight: sideways ? width : height, angle };
}

const IMAGE_LOAD_TIMEOUT_MS = 30_000;

function loadOffscreen(address: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    const timer = setTimeout(() => reject(new Error(`The picture ${address} took too long to load`)), IMAGE_LOAD_TIMEOUT_MS);
    image.onload = () => {
      clearTimeout(timer);
      resolve(image);
    };
    image.onerror = () => {
      clearTimeout(timer);
      reject(new Error(`The picture ${address} cannot be loaded`));
    };
    image.src = address;
  });
}

function progressOf(onProgress: ((progress: UploadProgress) => void) | undefined, size: number) {
  if (!onProgress) return undefined;
  return (event: AxiosProgressEvent) => onProgress({ loaded: event.loaded, total: event.total ?? size });
}

export function createPictureRoad(deps: PictureRoadDeps): PictureRoad {
  const { bridge, http, apiBase, file, platform } = deps;
  const log = deps.debug('app:pictures');
  const webAlert = deps.webAlert ?? ((message: string) => window.alert(message));
  const loadImage = deps.loadImage ?? loadOffscreen;

  const askSource = async (): Promise<PictureSource> => {
    const answer = await bridge.actionSheet.show([...SOURCE_SHEET.buttons], SOURCE_SHEET.cancel);
    if (answer === 1) return 'CAMERA';
    if (answer === 2) return 'PHOTOLIBRARY';
    throw userCancelled();
  };

  return {
    async $getImage(options) {
      const given: Record<string, unknown> = { ...options, correctOrientation: options.correctOrientation ?? true };
      let path: string;
      if (options.sourceType === 'CAMERA' || options.sourceType === 'PHOTOLIBRARY') {
        path = await bridge.camera.getPicture({ ...given, sourceType: options.sourceType });
      } else {
        const sourceType = await askSource();
        try {
          path = await bridge.camera.getPicture({ ...given, sourceType });
        } catch (failure) {
          webAlert(`error: ${failureAsText(failure)}`);
          throw failure;
        }
      }
      path = repairPath(path, platform());
      if (options.skipCrop !== true) path = repairPath(await bridge.crop.crop(path), platform());
      log('picture at %s', path);
      return path;
    },

    $cameraUpload: (path = '/me/picture', method = 'PUT') => async (blob, onProgress) => {
      const bytes = await file.readFileAsArrayBuffer(blob);
      log('%s %s, %d bytes', method, path, bytes.byteLength);
      const response = await http.request({
        method,
        url: joinUrl(apiBase, path),
        // The server takes every picture as "image/png", whatever the bytes hold.
        headers: { 'content-type': 'image/png' },
        data: bytes,
        onUploadProgress: progressOf(onProgress, bytes.byteLength),
      });
      return toReply(response);
    },

    async $fileUpload(picked, path = '/me/resume', method = 'PUT', onProgress) {
      const form = new FormData();
      form.append('file', picked, picked.name);
      log('%s %s, %d bytes', method, path, picked.size);
      const response = await http.request({
        method,
        url: joinUrl(apiBase, path),
        // A header holds Latin-1 only, so the name travels percent-encoded.
        headers: { 'x-file-length': String(picked.size), 'x-file-name': encodeURIComponent(picked.name) },
        data: form,
        onUploadProgress: progressOf(onProgress, picked.size),
      });
      return toReply(response);
    },

    async $getImages(options = {}) {
      const { width, height, maxImages, ...rest } = { mediaType: 'image', sharedAlbums: true, width: 600, height: 600, maxImages: 3, ...options };
      return bridge.camera.getPictures({ ...rest, width, height, maxImages });
    },

    $resizeImage: (width, height) => async (picked) => {
      if (!width) throw new Error('A width is required');
      const bytes = await file.readFileAsArrayBuffer(picked);
      const { default: exifr } = await import('exifr');
      const orientation = await exifr.orientation(bytes).catch(() => undefined);
      const address = picked.nativeURL ?? picked.localURL;
      if (!address) throw new Error('The picture has no address to load it from');
      const image = await loadImage(address);
      const h = height || (image.naturalHeight * width) / image.naturalWidth;
      const layout = orientationLayout(orientation, width, h);
      const canvas = document.createElement('canvas');
      canvas.width = layout.canvasWidth;
      canvas.height = layout.canvasHeight;
      const context = canvas.getContext('2d');
      if (!context) throw new Error('No canvas to draw on');
      context.translate(canvas.width / 2, canvas.height / 2);
      context.rotate((layout.angle * Math.PI) / 180);
      context.drawImage(image, -width / 2, -h / 2, width, h);
      return new Promise<Blob>((resolve, reject) => {
        canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('The picture could not be encoded'))), 'image/png');
      });
    },
  };
}
