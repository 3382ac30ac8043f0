/**
 * The contractor's profile: the avatar, then one tab per profile widget. The profile is loaded
 * again on every appearance.
 */
import { toRaw } from 'vue';
import { LoadState } from '../../lib/load-state';
import { dialogResult } from '../../lib/modal';
import { createLatest } from '../../lib/latest';
import type { Scope } from '../../lib/scope';
import type { Services } from '../../types/app';
import type { User } from '../../types/records';
import type { ProfileTab, ScreenParams } from '../../types/navigation';
import { isCancelled, progressOf, uploadPicture } from '../../directives/profile-widgets';
import { openContractAgreement } from '../contract-agreement/open-contract-agreement';

export type ProfileServices = Pick<
  Services,
  'resources' | '$session' | '$dialogs' | '$activityIndicator' | '$getImage' | '$file' | '$cameraUpload' | '$debug' | 'root'
>;

export const TABS: readonly ProfileTab[] = ['photos', 'roles', 'cities', 'attributes', 'extras'];
export type Tab = ProfileTab;

export class ProfileController {
  model: User = {};
  /** Bumped with each loaded record, so the tab's widget is built on the new one. */
  loaded = 0;
  tab: Tab = 'photos';
  name = '';
  skillsCount = 0;
  citiesCount = 0;
  isUploadingImage = false;
  /**
   * Upload progress: set to 0 once a picture is chosen, updated through progressOf, and set to 1
   * after the upload succeeds.
   */
  complete = 0;
  /** The chosen picture shown while it uploads; the model keeps the server's record. */
  preview = '';
  events = { done: () => undefined };
  attributeEvents = { done: () => void this.saved() };
  /** The profile's load; while it has failed, only the tabs that load their own data are shown. */
  load = new LoadState();
  private readonly loads = createLatest();

  constructor(
    readonly scope: Scope,
    readonly $navigationParams: ScreenParams['profile'],
    readonly services: ProfileServices,
  ) {}

  $onInit(): void {
    this.scope.$on('viewWillAppear', () => this.appear());
  }

  /**
   * The load is started but not awaited, so the tab is set while the previous record is still in
   * the model.
   */
  appear(): void {
    this.loadProfile();
    this.skillsCount = 0;
    const tab = this.$navigationParams.tab;
    // A tab from the params counts only if TABS lists it: 'roles' opens roles, while undefined or
    // an unknown name opens photos. This runs on each appearance, so a tab chosen meanwhile is not
    // kept.
    if (tab && TABS.includes(tab)) {
      this.citiesCount = 0;
      this.tab = tab;
    } else {
      this.tab = 'photos';
    }
  }

  loadProfile(): void {
    const log = this.services.$debug('app:ProfileController');
    const current = this.loads.next();
    this.load.start();
    this.services.resources.Users.get().then(
      (user) => {
        // A reply overtaken by a later load is dropped, so it can't replace the newer record.
        if (!current()) return;
        this.model = user;
        this.loaded += 1;
        this.load.done();
        // Set only while empty, so later loads keep the first name found. Missing parts are
        // filtered out: 'Ann' with no last name gives "Ann", without a trailing space.
        if (!this.name) this.name = [user.firstName, user.lastName].filter(Boolean).join(' ');
      },
      (failure: unknown) => {
        log('profile load failed');
        // The model keeps its earlier record; an overtaken failure is logged but not shown.
        if (current()) this.load.fail(failure, "Couldn't load your profile. Please try again.");
      },
    );
  }

  get avatarUri(): string {
    return this.preview || this.model.picture?.small?.uri || '';
  }

  private async saved(): Promise<void> {
    const { $dialogs, $session, root } = this.services;
    // Matches both 'rejected-unseen' and 'rejected-seen'. Other statuses, a missing one included,
    // get just the confirmation; a rejected profile goes on to the agreement.
    if (!String(this.model.reviewStatus ?? '').includes('reject')) {
      await $dialogs.alert('Your profile has been saved', 'Profile saved', 'OK');
      return;
    }
    const answer = await dialogResult(openContractAgreement($dialogs));
    // A dismissed dialog, or an answer without a user, stores nothing and stays on this screen.
    if (!answer.closed || !answer.value || typeof answer.value !== 'object') return;
    const user = answer.value;
    // toRaw takes off Vue's reactive wrapper before storing; the store is awaited so that `me` is
    // updated before the status screen opens.
    await $session.set('me', toRaw(user));
    await root.setView('onboard-status', { model: user });
  }

  async changePicture(): Promise<void> {
    if (this.isUploadingImage) return;
    const { $getImage, $activityIndicator } = this.services;
    // Set before the first await, so a second tap during the choice or the upload returns at the
    // check above.
    this.isUploadingImage = true;
    $activityIndicator.show();
    try {
      let path: string;
      try {
        path = await $getImage({ skipCrop: true, targetWidth: 600 });
      } catch (failure) {
        // Cancelling the choice is silent and other failures are logged; either way the return
        // still passes through the outer finally.
        if (!isCancelled(failure)) this.services.$debug('app:ProfileController')('picture choice failed');
        return;
      }
      this.complete = 0;
      this.preview = path;
      const picture = await uploadPicture(this.services, path, '/me/picture', 'PUT', (p) => (this.complete = progressOf(p)));
      // Once the preview is cleared, avatarUri falls back to this picture.
      this.model.picture = { ...picture };
      this.preview = '';
      this.complete = 1;
    } catch {
      // The chosen picture stays on screen until the next load; nothing is reported.
    } finally {
      $activityIndicator.hide();
      this.isUploadingImage = false;
    }
  }
}
