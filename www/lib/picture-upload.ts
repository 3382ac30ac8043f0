/**
 * What the screens that take a proof picture (check-in, expense receipt, recap) do with the
 * picture road: choose a picture, read its bytes, send them raw and keep the server's `Picture`.
 * The steps stay apart because each screen tells the user about a failed step in its own words.
 */
import type { Services } from '../types/app';
import type { GetImageOptions } from '../types/pictures';
import type { Picture } from '../types/records';

export type PictureServices = Pick<Services, '$getImage' | '$file' | '$cameraUpload'>;

/** A cancelled source sheet or camera: the screens show nothing for it. */
export function isCancelled(failure: unknown): boolean {
  return !!failure && typeof failure === 'object' && (failure as { userCancelled?: unknown }).userCancelled === true;
}

/** The local path of the chosen picture, or undefined when the user cancelled. */
export async function choosePicture(services: PictureServices, options: GetImageOptions): Promise<string | undefined> {
  try {
    return await services.$getImage(options);
  } catch (failure) {
    if (isCancelled(failure)) return undefined;
    throw failure;
  }
}

export async function readPicture(services: PictureServices, path: string): Promise<Blob> {
  const entry = await services.$file.getFileEntryFromPath(path);
  return services.$file.getFileBlob(entry);
}

/** An upload the server answered without a readable `Picture` (empty, cut off, HTML): it failed all the same. */
export class UnreadablePictureReply extends Error {
  constructor() {
    super('The upload reply holds no picture');
    this.name = 'UnreadablePictureReply';
  }
}

/** POSTs the bytes to `uploadPath` (below `/me/pictures`) and answers the stored `Picture`. */
export async function sendPicture(services: PictureServices, blob: Blob, uploadPath: string): Promise<Picture> {
  const reply = await services.$cameraUpload(uploadPath, 'POST')(blob);
  const picture: unknown = reply?.data;
  if (!picture || typeof picture !== 'object' || Array.isArray(picture)) throw new UnreadablePictureReply();
  return picture as Picture;
}
