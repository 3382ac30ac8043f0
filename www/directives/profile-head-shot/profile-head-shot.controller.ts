/** The contractor's main picture: taken or chosen, cropped, uploaded with its progress. */
import type { Services } from '../../types/app';
import type { User } from '../../types/records';
import { isCancelled, progressOf, uploadPicture, type WidgetEvents } from '../profile-widgets';

/**
 * Loads the user's record on init, then lets a tap replace the picture: `choosePicture` gets a
 * local path, uploads it and puts the reply on `model`. Both the load and the upload write
 * `loadedImage`, which `canContinue` reads together with `firstTime` before `continue` may call
 * the host's `done`. A successful upload also clears `firstTime`, so a first-time user can go on
 * only after sending a picture.
 */
export type HeadShotServices = Pick<Services, 'resources' | '$dialogs' | '$activityIndicator' | '$getImage' | '$file' | '$cameraUpload' | '$debug'>;

export interface HeadShotBindings {
  model?: User | null;
  events?: WidgetEvents | null;
  firstTime?: boolean;
  /** The host's model follows the loaded record. */
  onModel?: (user: User) => void;
}

export class ProfileHeadShotController {
  model: User;
  firstTime: boolean;
  loadedImage = false;
  isUploadingImage = false;
  /** Set from the tap until the choice and its upload end, so a second tap starts nothing. */
  choosing = false;
  complete = 0;

  constructor(
    readonly services: HeadShotServices,
    readonly bindings: HeadShotBindings,
  ) {
    // An empty record stands in until the load replaces it, so `pictureUri` can read
    // `model.picture` at once.
    this.model = bindings.model ?? {};
    this.firstTime = bindings.firstTime === true;
  }

  $onInit(): void {
    const log = this.services.$debug('app:profile-head-shot');
    this.services.resources.Users.get().then(
      (user) => {
        this.model = user;
        this.bindings.onModel?.(user);
        // A picture with the id 'default' counts as none.
        this.loadedImage = !!user.picture?.id && user.picture.id !== 'default';
      },
      () => log('profile load failed'),
    );
  }

  get canContinue(): boolean {
    return this.loadedImage && !this.firstTime;
  }

  get pictureUri(): string | undefined {
    return this.model.picture?.medium?.uri || undefined;
  }

  continue(): void {
    if (this.canContinue) this.bindings.events?.done?.();
  }

  async choosePicture(): Promise<void> {
    if (this.choosing) return;
    const { $getImage, $dialogs, $activityIndicator } = this.services;
    this.choosing = true;
    $activityIndicator.show();
    try {
      let path: string;
      try {
        path = await $getImage({ skipCrop: false, targetWidth: 600 });
      } catch (failure) {
        if (!isCancelled(failure)) this.services.$debug('app:profile-head-shot')('picture choice failed');
        // This return still passes through the outer `finally`, which hides the indicator and lets
        // the next tap in.
        return;
      }
      this.complete = 0;
      this.isUploadingImage = true;
      try {
        // With 50 of 100 bytes sent `complete` reads 0.45, and with all sent 0.95; only the stored
        // reply brings it to 1.
        const picture = await uploadPicture(this.services, path, '/me/picture', 'PUT', (p) => (this.complete = progressOf(p)));
        // The server's record, so the model never holds a local path.
        this.model.picture = { ...picture };
        this.complete = 1;
        this.loadedImage = true;
        this.firstTime = false;
      } catch {
        await $dialogs.alert('Error getting image, please try again.', '');
      }
    } finally {
      $activityIndicator.hide();
      this.isUploadingImage = false;
      this.choosing = false;
    }
  }
}
