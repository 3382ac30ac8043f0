/** What the profile widgets share: the host's callbacks, picture choice and upload, failure checks. */
import type { Services } from '../types/app';
import type { Picture } from '../types/records';
import type { UploadProgress } from '../types/pictures';

/** The host's callback record; `done` is called when the widget's step is complete. */
export interface WidgetEvents {
  done?: () => void;
}

/** A cancelled picture sheet, camera or library. */
export function isCancelled(failure: unknown): boolean {
  if (failure === 'no image selected') return true;
  return !!failure && typeof failure === 'object' && (failure as { userCancelled?: unknown }).userCancelled === true;
}

/** Upload progress that stops short of full until the reply arrives, and never reads NaN. */
export function progressOf({ loaded, total }: UploadProgress): number {
  const share = total > 0 ? loaded / total : 0;
  return Number.isFinite(share) ? Math.min(1, Math.max(0, share - 0.05)) : 0;
}

export type PictureUploadServices = Pick<Services, '$file' | '$cameraUpload'>;

/** Reads the chosen picture and sends its bytes as one raw body. */
export async function uploadPicture(
  services: PictureUploadServices,
  path: string,
  target: string,
  method: 'PUT' | 'POST',
  onProgress?: (progress: UploadProgress) => void,
): Promise<Picture> {
  const entry = await services.$file.getFileEntryFromPath(path);
  const blob = await services.$file.getFileBlob(entry);
  const reply = await services.$cameraUpload(target, method)(blob, onProgress);
  return reply.data;
}
