/** The contractor's photos in a two-column grid, the camera tile that adds one, and the résumé. */
import { reactive } from 'vue';
import { alertFailure } from '../../lib/failure';
import type { Services } from '../../types/app';
import type { Picture, User } from '../../types/records';
import { isCancelled, uploadPicture, type WidgetEvents } from '../profile-widgets';

export type BodyShotsServices = Pick<
  Services,
  'resources' | '$dialogs' | '$busy' | 'root' | 'bridge' | '$getImage' | '$file' | '$cameraUpload' | '$fileUpload' | '$debug'
>;

/** A stored picture, or one being added: `path` until the upload's reply is merged in. */
export type Tile = Partial<Picture> & { path?: string };

export const RESUME_TYPES = ['pdf', 'doc', 'docx'];

export function resumeAllowed(name: string): boolean {
  const dot = name.lastIndexOf('.');
  return RESUME_TYPES.includes(dot < 0 ? name : name.slice(dot + 1));
}

export class ProfileBodyShotsController {
  model: User;
  pictures: Tile[] = [];
  /** While the picture sheet is open, so a second tap on the camera opens nothing. */
  choosing = false;

  constructor(
    readonly services: BodyShotsServices,
    readonly bindings: { model?: User | null; events?: WidgetEvents | null },
  ) {
    this.model = bindings.model ?? {};
  }

  $onInit(): void {
    this.services.resources.Pictures.query().then(
      // Tiles added before the list arrived stay after the stored ones.
      (list) => (this.pictures = [...list, ...this.pictures]),
      () => undefined,
    );
  }

  get itemWidth(): number {
    return Math.floor((this.services.root.screenWidth - 45) / 2);
  }

  get canContinue(): boolean {
    return this.pictures.length >= 2;
  }

  get showsResume(): boolean {
    return this.model.reviewStatus !== 'new';
  }

  get hasResume(): boolean {
    return !!this.model.info?.resume;
  }

  continue(): void {
    if (this.canContinue) this.bindings.events?.done?.();
  }

  async addPicture(): Promise<void> {
    if (this.choosing) return;
    this.choosing = true;
    let path: string;
    try {
      path = await this.services.$getImage({ skipCrop: true, targetWidth: 600 });
    } catch (failure) {
      if (!isCancelled(failure)) this.services.$debug('app:profile-body-shots')('picture choice failed');
      return;
    } finally {
      this.choosing = false;
    }
    // The tile itself receives the reply, wherever it stands in the grid by then.
    const tile: Tile = reactive({ path });
    this.pictures.push(tile);
    try {
      Object.assign(tile, await uploadPicture(this.services, path, '/me/pictures', 'POST'));
    } catch (failure) {
      // A tile without a stored picture must not count as a photo.
      const at = this.pictures.indexOf(tile);
      if (at >= 0) this.pictures.splice(at, 1);
      await alertFailure(this.services.$dialogs, failure, 'Unable to upload the picture, please try again.', 'Error', 'Ok');
    }
  }

  async removePicture(index: number): Promise<void> {
    const tile = this.pictures[index];
    if (!tile) return;
    if (this.services.root.onDevice) {
      const answer = await this.services.bridge.actionSheet.show(['Delete'], 'Cancel', 'Delete picture?');
      if (answer !== 1) return;
    }
    const at = this.pictures.indexOf(tile);
    if (at < 0) return;
    this.pictures.splice(at, 1);
    if (!tile.id) return;
    try {
      await this.services.resources.Pictures.delete({ id: tile.id });
    } catch {
      this.pictures.splice(Math.min(at, this.pictures.length), 0, tile);
    }
  }

  async uploadResume(files: ArrayLike<File> | null | undefined): Promise<void> {
    const file = files?.[0];
    if (!file) return;
    const { $dialogs, $busy, $fileUpload } = this.services;
    if (!resumeAllowed(file.name)) return $dialogs.alert('You must upload a pdf, doc or docx file.', '');
    try {
      const reply = await $busy.run(() => $fileUpload(file, '/me/resume', 'PUT'));
      if (!reply) return;
      if (!this.model.info) this.model.info = {};
      this.model.info.resume = reply.data;
    } catch (failure) {
      await alertFailure($dialogs, failure, 'An unknown error occurred.', '');
    }
  }
}
