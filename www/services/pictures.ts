/**
 * The picture family as the composition root hands it out. The road itself loads on the first
 * picture a user chooses or sends, so it does not weigh on start-up.
 */
import type { PictureRoad, PictureRoadDeps } from './picture-road';

export type { PictureRoad, PictureRoadDeps };

export function createPictureRoad(deps: PictureRoadDeps): PictureRoad {
  let loading: Promise<PictureRoad> | undefined;
  const road = () => (loading ??= import('./picture-road').then((module) => module.createPictureRoad(deps)));
  return {
    $getImage: (options) => road().then((r) => r.$getImage(options)),
    $cameraUpload: (path, method) => (blob, onProgress) => road().then((r) => r.$cameraUpload(path, method)(blob, onProgress)),
    $fileUpload: (file, path, method, onProgress) => road().then((r) => r.$fileUpload(file, path, method, onProgress)),
    $getImages: (options) => road().then((r) => r.$getImages(options)),
    $resizeImage: (width, height) => (file) => road().then((r) => r.$resizeImage(width, height)(file)),
  };
}
