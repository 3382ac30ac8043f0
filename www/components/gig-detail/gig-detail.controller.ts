/**
 * One gig: the event, its pay and its shifts. The contractor picks shifts to apply for or
 * withdraw from and sends them as one batch, one call after another in tap order.
 */
import { alertFailure, failureText } from '../../lib/failure';
import { createLatest } from '../../lib/latest';
import { hasPassed } from '../../lib/time';
import { dialogResult } from '../../lib/modal';
import type { Scope } from '../../lib/scope';
import { isAppliedShift, type ShiftAction } from '../../directives/shift-row/shift-row.controller';
import { closePassedCheckins, findCurrentShift, isCheckinWindowOpen, lastUnavailableShift } from '../../services/current-shift';
import { Gig, needsCATaxInfo, type GigShift } from '../../services/gig';
import type { Services } from '../../types/app';
import type { Job, User } from '../../types/records';
import type { ScreenParams } from '../../types/navigation';
import type { GigDetailScreen } from '../../types/root';
import he from 'he';
import GeneralReasonModal from './general-reason-modal.vue';
import ReplacementRequestModal from './replacement-request-modal.vue';
import SupportCallModal from './support-call-modal.vue';

export type GigDetailServices = Pick<
  Services,
  | '$config'
  | '$firm'
  | '$session'
  | '$dialogs'
  | '$alertFormErrors'
  | '$busy'
  | '$debug'
  | 'resources'
  | '$gigService'
  | 'gigsCache'
  | 'root'
  | 'bridge'
  | 'gigsCache'
  | 'clock'
>;

/**
 * A choice not yet sent. The shift is the record that was tapped, which a reload may replace, so
 * it is matched by id and not by reference.
 */
export interface PendingChange {
  action: ShiftAction;
  shift: GigShift;
}

export const CONFIRMED_MESSAGE = 'You confirmed you’re working';
export const APPLY_FAILURE_TITLE = 'Error while applying to shift';
/** For a refusal without a text of the server's (no connection, for one). */
export const APPLY_FAILURE_FALLBACK = 'The change could not be sent. Please try again.';

const MODAL = { size: 'lg', windowClass: 'simple-modal', backdropClass: 'simple-modal-bg' } as const;

/** An HTML field as plain text: tags removed, entities decoded. */
export function htmlToText(html: string | undefined | null): string {
  // Tags go first and entities are decoded after. In the other order, text such as "&lt;18 or
  // &gt;65" would turn into something that looks like a tag and be removed.
  return html ? he.decode(html.replace(/<[^>]*>/g, '')) : '';
}

/**
 * Records may carry id or _id, as number or string; the text form makes them comparable. A missing
 * shift or id gives '', which shiftById never matches.
 */
const shiftId = (shift: GigShift | undefined) => (shift ? String(shift.id ?? shift._id ?? '') : '');

/**
 * Taps collect in changes; applyChanges sends them and, once the batch has run, empties the list.
 * The shift records are altered after the server accepts a change, never before. reloadModel may
 * swap the model at any await, so code that continues after one looks its shift up again by id.
 */
export class GigDetailController implements GigDetailScreen {
  /**
   * Set in $onInit, so nothing may read it before that has run.
   */
  model!: Gig;
  currentShift: GigShift | undefined;
  lastUnavailableShift: GigShift | undefined;
  /** Pending changes in the order they were made. */
  changes: PendingChange[] = [];
  tab: 'detail' | 'shifts' = 'detail';
  /** Set from the apply tap until its batch ends (the reason dialog included). */
  applying = false;
  /**
   * Numbers the reloads, so that a slow reply cannot overwrite the result of a later one.
   */
  reloads = createLatest();
  /** The training download's progress in percent; 0 when none runs. */
  downloadProgress = 0;

  constructor(
    readonly scope: Scope,
    readonly $navigationParams: ScreenParams['gig-detail'],
    readonly services: GigDetailServices,
  ) {}

  $onInit(): void {
    const given = this.$navigationParams.gig;
    // The very object of the opening list, so its row sees the changes made here.
    this.model = given instanceof Gig ? given : new this.services.$gigService.Gig(given ?? { shifts: [] });
    // One instant serves all the checks below, so they cannot disagree about a shift that starts
    // or ends in between.
    const now = new Date(this.services.clock.now());
    // Works on the shifts themselves, so it has to come before the two lookups that read them.
    if (this.services.$firm.endsWorkAtShiftEnd) closePassedCheckins(this.model.shifts, now);
    this.currentShift = findCurrentShift(this.model, { now });
    this.lastUnavailableShift = lastUnavailableShift(this.model, { now });
  }

  get changesCount(): number {
    return this.changes.length;
  }

  get newApplied(): number {
    // Withdrawals are left out. With two applies and one withdrawal pending this is 2, while
    // changesCount is 3, and the button reads "Apply to 2 shifts".
    return this.changes.filter((change) => change.action === 'apply').length;
  }

  changeOf(shift: GigShift): PendingChange | undefined {
    const id = shiftId(shift);
    return this.changes.find((change) => shiftId(change.shift) === id);
  }

  isShifPast(shift: GigShift): boolean {
    return hasPassed(shift.startDate, this.services.clock.now());
  }

  isApplied(shift: GigShift): boolean {
    // The pending action is passed along so that the row can show a tap before it has been sent.
    return isAppliedShift(shift, this.changeOf(shift)?.action);
  }

  getSupportPhone(): string {
    return this.services.$firm.supportPhone;
  }

  /** Taps are ignored on booked, refused and started gigs, and while California tax details are due. */
  canChangeShifts(shift: GigShift): boolean {
    if (this.model.isBooked || this.model.status === 'rejected' || this.isShifPast(shift)) return false;
    // The tax checks below concern firms with this hold; for others the gig and the start time
    // alone decide.
    if (!this.services.$firm.californiaTaxHold) return true;
    const me = this.services.$session.cache.me as User | undefined;
    return !(needsCATaxInfo(me) || me?.pendingCAUserInfo || me?.pendingFederalTaxReview);
  }

  onShiftClick(shift: GigShift): void {
    if (this.applying || !this.canChangeShifts(shift)) return;
    const pending = this.changeOf(shift);
    // A second tap takes back the first, returning the shift to its stored state without any
    // request.
    if (pending) {
      this.changes = this.changes.filter((change) => change !== pending);
      return;
    }
    const status = shift.application?.status;
    // A shift never applied for, or withdrawn from, can be applied for; one in 'applied' can be
    // withdrawn from. Any other status, a booked one for example, adds no change.
    if (!status || status === 'withdrawn') this.changes.push({ action: 'apply', shift });
    else if (status === 'applied') this.changes.push({ action: 'withdraw', shift });
  }

  get applyLabel(): string {
    const n = this.newApplied;
    if (n === 0) return 'Select the shifts you want to apply';
    return n === 1 ? 'Apply to shift' : `Apply to ${n} shifts`;
  }

  async applyChanges(): Promise<void> {
    // The applying flag is needed beside $busy, because $busy is not yet running while the reason
    // dialog is open and a second tap would open another.
    if (this.changes.length === 0 || this.applying || this.services.$busy.running) return;
    this.applying = true;
    try {
      const wantsReason = this.newApplied > 0 && this.services.$firm.asksApplyReason;
      if (!wantsReason) {
        // The await keeps the finally below from clearing applying while the batch is still being
        // sent.
        await this._applyChanges();
        return;
      }
      const modal = this.services.$dialogs.open<string | undefined>({
        component: GeneralReasonModal,
        props: {
          modalTitle: 'Apply to gig',
          modalQuestion: 'Why are you the best fit for this position?',
          maxLength: 240,
          isRequired: false,
        },
        ...MODAL,
      });
      const reason = await dialogResult(modal);
      // Dismissing the dialog sends nothing and keeps the pending changes for another try. Closing
      // it with no answer still sends them, since the reason is optional.
      if (!reason.closed) return;
      await this._applyChanges(reason.value);
    } finally {
      this.applying = false;
    }
  }

  /** Sends the pending changes one at a time; a refusal is told and the next change still goes. */
  async _applyChanges(reason?: string): Promise<void> {
    // The loop works on a snapshot, so a reload that replaces this.changes during the batch does
    // not alter what is sent.
    const batch = [...this.changes];
    await this.services.$busy.run(async () => {
      try {
        for (const change of batch) {
          // A reload during the batch may have replaced the records: act on the current one.
          const shift = this.shiftById(shiftId(change.shift)) ?? change.shift;
          try {
            if (change.action === 'apply') await this.applyShift(shift, reason);
            else await this.withdrawShift(shift);
          } catch (failure) {
            // Caught inside the loop: if the second of three changes is refused, the first stays
            // applied and the third is sent once the message is done.
            await alertFailure(this.services.$dialogs, failure, APPLY_FAILURE_FALLBACK, APPLY_FAILURE_TITLE, 'Ok');
          }
        }
      } finally {
        this.model.status = this.model.getStatus();
        // Refused changes are dropped as well, so the contractor has to tap them again. When $busy
        // does not start the run, none of this happens and the choices stay.
        this.changes = [];
        // Cleared even after failures, because some of the batch may have gone through and made
        // the cached lists stale.
        this.services.gigsCache.clear();
      }
    });
  }

  async applyShift(shift: GigShift, reason?: string): Promise<void> {
    const body: { id: string; shift: string; reason?: string } = { id: String(this.model.id), shift: shiftId(shift) };
    // An empty reason is left out of the body altogether.
    if (reason !== undefined && reason !== '') body.reason = reason;
    await this.services.resources.Gigs.applyShift(body);
    // Reached when the server has accepted; a refusal throws above and leaves the record as it
    // was.
    if (shift.application) shift.application.status = 'applied';
    else shift.application = { status: 'applied' };
    // Must follow the status change, since it works from the shifts' current state.
    this.model.recalc();
  }

  async withdrawShift(shift: GigShift): Promise<void> {
    await this.services.resources.Gigs.withdrawShift({ id: String(this.model.id), shift: shiftId(shift) });
    // Another status, set by a reload meanwhile for example, is left alone.
    if (shift.application?.status === 'applied') shift.application.status = 'withdrawn';
    this.model.recalc();
  }

  shiftById(id: string): GigShift | undefined {
    // An empty id is refused first, because shifts without any id also map to '' and would match.
    return id ? this.model.shifts.find((shift) => shiftId(shift) === id) : undefined;
  }

  /** A fresh copy from the server; what the screen points at moves to the new records. */
  async reloadModel(): Promise<void> {
    // Taken before the request, so that starting a newer reload makes this one outdated.
    const current = this.reloads.next();
    let job: Job;
    try {
      job = await this.services.resources.Gigs.get({ id: String(this.model.id) });
    } catch (failure) {
      this.services.$debug('app:gig-detail')('reload failed: %s', failureText(failure, 'no reply'));
      return;
    }
    // A newer reload has begun, so this reply is dropped and the model stays as it is.
    if (!current()) return;
    this.model = new this.services.$gigService.Gig(job);
    // Looks up in this.model, so it may be used only after the new model has been set above. A
    // shift the server no longer lists gives undefined.
    const moved = (shift: GigShift | undefined) => (shift ? this.shiftById(shiftId(shift)) : undefined);
    this.currentShift = moved(this.currentShift);
    this.lastUnavailableShift = moved(this.lastUnavailableShift);
    // Pending choices survive the reload in their order, moved to the new records. With A and B
    // pending and B gone from the reply, just A remains.
    this.changes = this.changes.flatMap((change) => {
      const shift = moved(change.shift);
      return shift ? [{ ...change, shift }] : [];
    });
  }

  shouldShowActionButton(): boolean {
    const application = this.currentShift?.application;
    if (application?.status !== 'booked-confirmed') return false;
    // After check-in the window no longer matters, so the button stays available for check-out and
    // recap.
    return Boolean(application.checkin) || isCheckinWindowOpen(this.currentShift!, new Date(this.services.clock.now()));
  }

  getStatusText(): string {
    const application = this.currentShift?.application;
    // The checks follow the order of the working day, and the first step still open gives the
    // text. With check-in and check-out done, shouldRecap true and no answer, it is "Complete your
    // recap".
    if (!application?.checkin) return 'Please check-in';
    if (!application.checkout) return 'Please check-out';
    if (application.shouldRecap === true && !application.recapAnswer) return 'Complete your recap';
    return 'Review check-out status';
  }

  gotoCheckin(): void {
    void this.services.root.pushView('checkin', { gig: this.model });
  }

  /** Sends without the spinner; a second tap while one runs is ignored. */
  send<T>(action: () => Promise<T>): Promise<T | undefined> {
    // Undefined means the action was not started, and callers stop silently on it. An action
    // passed here must therefore resolve to something other than undefined to count as sent.
    return this.services.$busy.run(action, { spinner: false });
  }

  async confirm(shiftId: string, applicationId: string): Promise<void> {
    const { resources, $dialogs } = this.services;
    try {
      // Here shiftId is the parameter, which hides the helper function of the same name for the
      // whole method.
      if ((await this.send(() => resources.Gigs.confirm({ id: String(this.model.id), shift: shiftId }))) === undefined) return;
    } catch (failure) {
      await alertFailure($dialogs, failure, APPLY_FAILURE_FALLBACK, APPLY_FAILURE_TITLE, 'Ok');
      return;
    }
    const application = this.model.applications.find((a) => String(a.id ?? a._id) === applicationId);
    if (application) application.status = 'booked-confirmed';
    // Checked after the application above has changed. With two unconfirmed shifts, confirming the
    // first leaves the gig's status alone and confirming the second moves it.
    if (!this.model.shifts.some((shift) => shift.application?.status === 'booked-unconfirmed')) this.model.status = 'booked-confirmed';
    this.services.gigsCache.clear();
    await $dialogs.alert(CONFIRMED_MESSAGE, 'Confirmation received', 'OK');
  }

  async confirmAll(): Promise<void> {
    const { resources, $dialogs } = this.services;
    // Collected before the request, so that exactly the applications found unconfirmed now are
    // marked afterwards.
    const pending = this.model.shifts
      .map((shift) => shift.application)
      .filter((application) => application?.status === 'booked-unconfirmed');
    if (pending.length === 0) {
      await $dialogs.alert('You have no job to confirm.', 'Error confirming booking', 'Ok');
      return;
    }
    try {
      if ((await this.send(() => resources.Gigs.confirmAll({ id: String(this.model.id) }))) === undefined) return;
    } catch (failure) {
      await alertFailure($dialogs, failure, APPLY_FAILURE_FALLBACK, APPLY_FAILURE_TITLE, 'Ok');
      return;
    }
    for (const application of pending) application!.status = 'booked-confirmed';
    this.model.status = 'booked-confirmed';
    this.services.gigsCache.clear();
    await $dialogs.alert(CONFIRMED_MESSAGE, 'Confirmation received', 'OK');
  }

  async markAsNotInterested(): Promise<void> {
    const { resources, $dialogs, root } = this.services;
    // Spares the question while another request runs; send() checks again, since one may start
    // while the question is open.
    if (this.services.$busy.running) return;
    const answer = await $dialogs.confirm('', 'Are you sure you’re not interested in this gig?', ['Yes', 'No']);
    if (answer !== 1) return;
    try {
      if ((await this.send(() => resources.Gigs.markAsNotInterested({ id: String(this.model.id) }))) === undefined) return;
    } catch (failure) {
      await alertFailure($dialogs, failure, 'The gig could not be marked. Please try again.', 'Error while marking gig as not interested', 'Ok');
      return;
    }
    // Cleared before the list screen opens, which could otherwise show the gig from the cache.
    this.services.gigsCache.clear();
    void root.pushView('gigs');
    await $dialogs.alert('You marked this gig as not interested', 'Not interested', 'OK');
  }

  async askForReplacement(gig: Gig): Promise<void> {
    const { $dialogs, $firm } = this.services;
    const modal = $dialogs.open<Gig | undefined>({
      component: ReplacementRequestModal,
      props: { job: gig },
      ...MODAL,
    });
    const replaced = await dialogResult(modal);
    // A dismissed dialog, or one closed without a gig, leaves the model as it was and offers no
    // support call.
    if (!replaced.closed || !replaced.value) return;
    this.model = replaced.value;
    if (!$firm.callsAfterReplacement) return;
    $dialogs.open({
      component: SupportCallModal,
      props: { instanceName: this.getInstanceName(), supportPhone: this.getSupportPhone() },
      ...MODAL,
    });
  }

  getInstanceName(): string {
    return this.services.$firm.name;
  }

  getEventNotes(): string {
    const info = this.model.order?.eventInfo ?? {};
    // The description line is present even when empty. The contact line needs both a name and a
    // number, and the other lines appear when they have text; a blank line separates the parts.
    const parts = [`Description: ${htmlToText(info.description)}`];
    if (info.onSiteContactPerson && info.contactPhoneNumber) {
      parts.push(`On Site Contact: ${info.onSiteContactPerson} tel: ${info.contactPhoneNumber}`);
    }
    if (info.meetingInstructions) parts.push(`Meeting Location: ${htmlToText(info.meetingInstructions)}`);
    if (this.model.info?.uniform) parts.push(`Uniform: ${htmlToText(this.model.info.uniform)}`);
    if (this.model.info?.duties) parts.push(`Duties: ${htmlToText(this.model.info.duties)}`);
    parts.push(`Need Help? Call ${this.getSupportPhone()}`);
    return parts.join('\n\n');
  }

  async addToCalendar(): Promise<void> {
    const { $dialogs, $config, bridge } = this.services;
    const answer = await $dialogs.confirm('Do you want to add this Gig to your calendar?', 'Add to Calendar?', ['OK', 'Cancel']);
    if (answer !== 1) return;
    const { calendar } = bridge;
    const title = `${$config.app_name} Job`;
    const location = this.model.order?.eventVenue?.name ?? '';
    const notes = this.getEventNotes();
    // The entries are created together, and allSettled waits for each, so one failure does not cut
    // off the others. A single rejection is enough for the failure message.
    const created = await Promise.allSettled(
      this.model
        .getBookedShifts()
        .map((shift) => calendar.createEvent({ title, location, notes, startDate: shift.originalStartDate, endDate: shift.originalEndDate })),
    );
    if (created.every((outcome) => outcome.status === 'fulfilled')) await $dialogs.alert('Event successfully added to your calendar.', 'Great!');
    else await $dialogs.alert("We couldn't add the event to your calendar.", 'OK');
  }

  /** Saves the document on the phone and opens it in another app; in a browser it opens in a new tab. */
  async downloadTrainingInstructions(url: string): Promise<void> {
    const { $config, bridge, root, $dialogs } = this.services;
    const files = bridge.files;
    if (!files) {
      await bridge.browsers.openSystem(encodeURI(url)).catch(() => undefined);
      return;
    }
    // 'docs/Safety Guide.PDF' gives the name 'Safety Guide.PDF' and the extension 'pdf'. A URL
    // without a slash is taken whole, as lastIndexOf then gives -1.
    const fileName = url.slice(url.lastIndexOf('/') + 1);
    const dot = fileName.lastIndexOf('.');
    const extension = dot === -1 ? '' : fileName.slice(dot + 1).toLowerCase();
    // The own-key test keeps an extension such as 'constructor' from picking up an inherited
    // property. An unlisted extension gives an empty type.
    const mimeType = Object.hasOwn($config.trainingMaterialsMimeTypes, extension) ? $config.trainingMaterialsMimeTypes[extension] : '';
    // Starts above 0, because 0 stands for no download and the first progress report may take a
    // while.
    this.downloadProgress = 5;
    try {
      const folder = await files.root(root.platform === 'android' ? 'persistent' : 'temporary');
      // The folder is joined without a separator, so it has to end in one. Download and open share
      // this path, which has no spaces.
      const target = `${folder}${fileName}`.replace(/ /g, '');
      await files.download(encodeURI(url), target, ({ loaded, total }) => {
        // A total of 0 means the size is not known, and the progress stays where it was. 50 of 200
        // bytes gives 25.
        if (total > 0) this.downloadProgress = (loaded / total) * 100;
      });
      this.downloadProgress = 0;
      // A failure to open is swallowed here, so the alert below tells of a failed folder lookup or
      // download.
      await files.open(target, mimeType).catch(() => undefined);
    } catch {
      this.downloadProgress = 0;
      await $dialogs.alert('Unable to open the document', 'Error opening document', 'Ok');
    }
  }

  /** A link of the gig's texts: opened outside the app, if the link rule allows it. */
  openLink(url: string): void {
    void this.services.bridge.browsers.openSystem(url).catch(() => undefined);
  }

  openMap(): void {
    // Encoding keeps a name such as "Bar & Grill" in one piece; a bare & would end the query
    // value.
    const name = encodeURIComponent(this.model.order?.eventVenue?.name ?? '');
    // On Android the geo link searches for the name in the phone's map app, with 0,0 in place of
    // real coordinates. Elsewhere the name is passed to Google Maps as the destination.
    const url = this.services.root.platform === 'android' ? `geo://0,0?q=${name}` : `https://maps.google.com/maps?daddr=${name}`;
    void this.services.bridge.browsers.openSystem(url).catch(() => undefined);
  }
}
