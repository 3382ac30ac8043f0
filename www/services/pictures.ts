/**
 * The picture road: `$getImage` (source sheet, camera or library, crop, path repair),
 * `$cameraUpload` (raw "image/png" body) and `$fileUpload` (multipart document).
 */
import type { AxiosInstance } from 'axios';
import type { Bridge } from './bridge/types';
import type { FileService } from './file';
import type { CameraUpload, FileUpload, GetImage } from '../types/pictures';
import type { DebugFactory } from '../types/services';

export interface PictureRoadDeps {
  bridge: Bridge;
  http: AxiosInstance;
  /** Start-up `api_uri`. */
  apiBase: string;
  file: FileService;
  debug: DebugFactory;
  /** The root value `platform`: "ios", "android" or "browser". */
  platform: () => string;
}

export interface PictureRoad {
  $getImage: GetImage;
  $cameraUpload: CameraUpload;
  $fileUpload: FileUpload;
}

export function createPictureRoad(_deps: PictureRoadDeps): PictureRoad {
  const notYet = () => Promise.reject(new Error('Pictures are not available yet'));
  return { $getImage: notYet, $cameraUpload: () => notYet, $fileUpload: notYet };
}
