/**
 * Check-in: one shift of a booked gig, worked on site. Checks in with the position and, where the
 * shift asks for it, a photo proof; shows the time worked; checks out; lists the shift's expenses
 * and opens the recap once the shift is done.
 */
import type { Scope } from '../../lib/scope';
import { alertFailure } from '../../lib/failure';
import { isRecord } from '../../lib/http';
import { deviceWallClock, hasPassed } from '../../lib/time';
import { choosePicture, readPicture, sendPicture } from '../../lib/picture-upload';
import { assets } from '../../filters';
import type { Services } from '../../types/app';
import type { Application, Expense, Picture } from '../../types/records';
import type { CheckinGig, ScreenParams } from '../../types/navigation';
import type { PositionFix } from '../../services/bridge/types';
import { expenseAmountText, finalTotal, runningTotal } from './worked-time';
import { findCurrentShift } from '../../services/current-shift';
import type { GigShift } from '../../services/gig';

/**
 * The controller reads no `$getImage`, `$file` or `$cameraUpload` itself; it hands this whole
 * record to the picture helpers, so narrowing the list by what the class uses directly would break
 * those calls.
 */
export type CheckinServices = Pick<
  Services,
  | '$config'
  | '$firm'
  | '$session'
  | '$dialogs'
  | '$busy'
  | 'bridge'
  | 'resources'
  | 'rootScope'
  | 'root'
  | '$getImage'
  | '$file'
  | '$cameraUpload'
  | 'clock'
>;

export const TIMER_MS = 10000;
/** A cached fix up to 10 minutes old will do. */
export const POSITION_MAX_AGE_MS = 10 * 60 * 1000;
/**
 * Used twice in `currentPosition`: as the timeout asked of the plugin and as the app's own limit,
 * so a check-in waits about two seconds at most for a position.
 */
export const POSITION_WAIT_MS = 2000;

export const PHOTO_REQUIRED =
  'This event requires a photo check-in. Please have someone take your picture with the event location in the background. Select the Photo Proof button to capture.';

export type CheckinAction = 'checkin' | 'checkout' | 'recap';

/**
 * One position within `waitMs`, or undefined. The app bounds the wait itself: a permission prompt
 * or a plugin that never answers must not keep the check-in waiting.
 */
export function currentPosition(bridge: CheckinServices['bridge'], waitMs = POSITION_WAIT_MS): Promise<PositionFix | undefined> {
  const position = bridge.position;
  if (!position) return Promise.resolve(undefined);
  return new Promise((resolve) => {
    // An answer that comes after this has fired changes nothing, since a promise settles once.
    const timer = setTimeout(() => resolve(undefined), waitMs);
    position.current({ maximumAge: POSITION_MAX_AGE_MS, timeout: waitMs, enableHighAccuracy: true }).then(
      (fix) => {
        clearTimeout(timer);
        resolve(fix);
      },
      () => {
        clearTimeout(timer);
        resolve(undefined);
      },
    );
  });
}

/**
 * Null and undefined both count as not set; any other value, even an empty string, counts as set.
 */
const isSet = (value: unknown) => value !== null && value !== undefined;

/** The time the server recorded under `field` in its reply, when it sent a readable one. */
function recordedTime(reply: unknown, field: 'checkin' | 'checkout'): string | undefined {
  const value = isRecord(reply) ? reply[field] : undefined;
  return typeof value === 'string' && !Number.isNaN(Date.parse(value)) ? new Date(value).toISOString() : undefined;
}

export class CheckinController {
  readonly gig: CheckinGig;
  shift: GigShift | undefined;
  model: Application | undefined;
  totalTime = '0.0 hr';
  isUploadingImage = false;
  timer: ReturnType<typeof setInterval> | undefined;
  /** How far the server's clock is ahead of the phone's, as the last reply showed; the timer counts on it. */
  serverAhead = 0;

  constructor(
    readonly scope: Scope,
    readonly $navigationParams: ScreenParams['checkin'],
    readonly services: CheckinServices,
  ) {
    this.gig = $navigationParams.gig;
  }

  $onInit(): void {
    // Opened only for a gig with a booked current shift; without one the screen stays empty.
    this.shift = this.gig ? findCurrentShift(this.gig, { now: new Date(this.services.clock.now()) }) : undefined;
    this.model = this.shift?.application;
    // Registered before any timer starts, so an interval can't outlive the screen's scope.
    this.scope.$on('$destroy', () => this.clearTimer());
    this.services.rootScope.$broadcast('checkLocationStatus');
    // A shift already finished gets its total worked out once; one still running starts ticking
    // again from the stored check-in time, so leaving and reopening the screen loses no time.
    if (this.checkedIn && this.checkedOut) this.stopTimer();
    else if (this.checkedIn) this.startTimer();
  }

  get checkedIn(): boolean {
    return isSet(this.model?.checkin);
  }

  get checkedOut(): boolean {
    return isSet(this.model?.checkout);
  }

  get recapDue(): boolean {
    return !!this.model?.shouldRecap && !this.model.recapAnswer;
  }

  /** What the one action button does now; undefined hides the actions bar. */
  get action(): CheckinAction | undefined {
    if (!this.model) return undefined;
    if (!this.checkedIn) return 'checkin';
    if (!this.checkedOut) return 'checkout';
    return this.recapDue ? 'recap' : undefined;
  }

  get actionTitle(): string {
    // The fallback only gives the lookup a valid key while there is no action.
    return { checkin: 'Check in', checkout: 'Check out', recap: 'Recap' }[this.action ?? 'checkin'];
  }

  get showsExpenses(): boolean {
    // Both are needed: a gig that allows expenses but has an empty list of them shows no section.
    return !!this.gig?.allowExpenses && Object.keys(this.gig.allowExpensesList ?? {}).length > 0;
  }

  get showsPhotoProof(): boolean {
    return !!this.model?.isCheckinPhotoRequired && !this.checkedIn;
  }

  get supportPhone(): string {
    return this.services.$firm.supportPhone;
  }

  get checkinPictureUrl(): string {
    return assets(this.services.$config)(this.model?.checkinPicture?.medium?.uri);
  }

  getExpenseAmount(expense: Expense): string {
    return expenseAmountText(expense, this.services.$config);
  }

  act(): Promise<void> | void {
    if (this.action === 'checkin') return this.checkin();
    if (this.action === 'checkout') return this.checkout();
    if (this.action === 'recap' && this.shift) void this.services.root.pushView('recap', { shift: this.shift, gig: this.gig });
  }

  startTimer(): void {
    this.clearTimer();
    const tick = () => {
      if (this.model?.checkin) this.totalTime = runningTotal(this.model.checkin, this.services.clock.now() + this.serverAhead);
    };
    tick();
    this.timer = setInterval(tick, TIMER_MS);
  }

  stopTimer(): void {
    this.clearTimer();
    if (!this.model?.checkin || !this.model.checkout || !this.shift) return;
    // Check-in and check-out are instants, read as the phone's own clock beside the shift's.
    this.totalTime = finalTotal(deviceWallClock(this.model.checkin), deviceWallClock(this.model.checkout), this.shift.startDate);
  }

  clearTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  async checkin(): Promise<void> {
    const { $busy, $dialogs, $config, bridge, resources, rootScope } = this.services;
    const model = this.model;
    if (!model || !this.shift) return;
    if (model.isCheckinPhotoRequired && !model.checkinPicture) {
      if ($busy.running) return;
      await $dialogs.alert(PHOTO_REQUIRED, 'Error', 'Ok');
      return;
    }
    const body: Parameters<typeof resources.Gigs.checkin>[0] = { id: this.gig.id ?? '', shift: this.shift.id as string };
    if ('checkinPicture' in model) body.checkinPicture = model.checkinPicture;
    let reply: unknown;
    try {
      const sent = await $busy.run(async () => {
        const fix = await currentPosition(bridge);
        if (fix && fix.accuracy < $config.minAccuracy) {
          body.latitude = fix.latitude;
          body.longitude = fix.longitude;
        }
        reply = await resources.Gigs.checkin(body);
        return true;
      });
      if (!sent) return;
    } catch (failure) {
      await alertFailure($dialogs, failure, 'The check-in could not be sent.', 'Error while checking in', 'Ok');
      return;
    }
    // The server's time, not the phone's: a phone clock that is off would show and count a wrong check-in.
    const now = this.services.clock.now();
    const recorded = recordedTime(reply, 'checkin');
    this.serverAhead = recorded ? Date.parse(recorded) - now : 0;
    model.checkin = recorded ?? new Date(now).toISOString();
    this.startTimer();
    rootScope.$broadcast('refreshGigs');
    await $dialogs.alert('You have succesfully checked in', 'Success', 'Ok');
  }

  async checkout(): Promise<void> {
    const { $busy, $dialogs, $firm, $session, resources, rootScope } = this.services;
    const model = this.model;
    const shift = this.shift;
    if (!model || !shift) return;
    let reply: unknown;
    try {
      const sent = await $busy.run(
        async () => {
          const stored = await $session.get(['lastLatitude', 'lastLongitude']);
          const coordinate = (value: unknown) => (typeof value === 'number' ? value : null);
          reply = await resources.Gigs.checkout({
            id: this.gig.id ?? '',
            shift: shift.id as string,
            latitude: coordinate(stored.lastLatitude),
            longitude: coordinate(stored.lastLongitude),
          });
          return true;
        },
        { spinner: false },
      );
      if (!sent) return;
    } catch (failure) {
      await alertFailure($dialogs, failure, 'The check-out could not be sent.', 'Error while checking out', 'Ok');
      return;
    }
    // The server's time, as for the check-in; where no time past the shift's end is paid, a late
    // check-out counts at the end.
    const now = this.services.clock.now();
    const recorded = recordedTime(reply, 'checkout');
    const at = recorded ?? new Date(now).toISOString();
    const late = $firm.endsWorkAtShiftEnd && hasPassed(shift.endDate, Date.parse(at));
    model.checkout = late ? (shift.originalEndDate ?? shift.endDate).toISOString() : at;
    this.stopTimer();
    rootScope.$broadcast('refreshGigs');
    await $dialogs.alert('You have succesfully checked out', 'Success', 'Ok');
  }

  addExpense(): void {
    if (!this.model) return;
    // Made before the expense screen opens, because that screen is handed this same model.
    if (!this.model.expenses) this.model.expenses = [];
    this.openExpense('new');
  }

  openExpense(expense: Expense | 'new'): void {
    if (!this.shift || !this.model) return;
    void this.services.root.pushView('expense', { shift: this.shift, gig: this.gig, application: this.model, expense });
  }

  async selectPicture(): Promise<void> {
    const { $busy, $dialogs } = this.services;
    const model = this.model;
    if (!model || this.isUploadingImage) return;
    // A failed choice is treated like no choice: the method ends without a message.
    const path = await choosePicture(this.services, { skipCrop: true, targetWidth: 600, sourceType: 'CAMERA' }).catch(() => undefined);
    if (!path) return;
    this.isUploadingImage = true;
    try {
      const picture = await $busy.run(async () => sendPicture(this.services, await readPicture(this.services, path), '/me/pictures/checkin'));
      // Only kept on the model here; the server links it to the shift when `checkin` sends it in
      // its body.
      if (picture) model.checkinPicture = picture;
    } catch (failure) {
      await alertFailure($dialogs, failure, 'The picture could not be uploaded.', 'Error while uploading picture', 'Ok');
    } finally {
      // Reset on failure too, or no further picture could be chosen on this screen.
      this.isUploadingImage = false;
    }
  }

  async removePicture(): Promise<void> {
    const { $dialogs, resources } = this.services;
    const model = this.model;
    if (!model?.checkinPicture) return;
    const answer = await $dialogs.confirm('Are you sure you want to remove this picture?', 'Remove picture?', ['Remove picture', 'Cancel']);
    // Only 1, the first button, removes; any other answer keeps the picture.
    if (answer !== 1) return;
    const picture: Picture | null | undefined = model.checkinPicture;
    // Not waited for, and a failure is dropped: the picture leaves the screen whether or not the
    // server deletes it. Where a photo is required, `checkin` then asks for one again.
    if (picture?.id) resources.Pictures.delete({ id: picture.id }).catch(() => undefined);
    model.checkinPicture = null;
  }
}
