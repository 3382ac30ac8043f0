/** The picture road: choose a picture, then upload its bytes or a document. */
import type { Picture } from './records';

export interface GetImageOptions {
  /** "CAMERA" or "PHOTOLIBRARY" skips the source sheet; anything else asks. */
  sourceType?: string;
  /** false or absent: the user crops the picture. */
  skipCrop?: boolean;
  targetWidth?: number;
  correctOrientation?: boolean;
  [option: string]: unknown;
}

/** Resolves with the path of a local picture the app can read; a cancelled sheet fails with `{ userCancelled: true }`. */
export type GetImage = (options: GetImageOptions) => Promise<string>;

/** Options of the several-picture picker; each given option wins over its default. */
export interface GetImagesOptions {
  mediaType?: string;
  sharedAlbums?: boolean;
  width?: number;
  height?: number;
  maxImages?: number;
  [option: string]: unknown;
}

/** Resolves with the paths of the picked pictures. */
export type GetImages = (options?: GetImagesOptions) => Promise<string[]>;

/** A file to resize: its bytes and the address it was read from. */
export type ResizableFile = Blob & { nativeURL?: string; localURL?: string };

/** `$resizeImage(width, height)(file)`: an upright PNG of that size; without a height the aspect ratio is kept. */
export type ResizeImage = (width: number, height?: number) => (file: ResizableFile) => Promise<Blob>;

export interface UploadProgress {
  loaded: number;
  total: number;
}

export interface UploadResponse<T> {
  status: number;
  data: T;
}

export type UploadMethod = 'PUT' | 'POST';

/** `$cameraUpload(path, method)(blob, onProgress)`: the bytes as one raw "image/png" body. */
export type CameraUpload = (
  path?: string,
  method?: UploadMethod,
) => (blob: Blob, onProgress?: (progress: UploadProgress) => void) => Promise<UploadResponse<Picture>>;

/** A multipart upload under the key `file`, with `x-file-length` and `x-file-name`. */
export type FileUpload = (
  file: Blob & { name: string; size: number },
  path?: string,
  method?: UploadMethod,
  onProgress?: (progress: UploadProgress) => void,
) => Promise<UploadResponse<unknown>>;
