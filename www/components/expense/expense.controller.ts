/**
 * One expense of the shift being worked: its type among those the job pays, its amount (miles for
 * mileage) and the receipt. The form edits a copy; the application's list changes only once the
 * server has taken the change.
 */
import type { Scope } from '../../lib/scope';
import { alertFailure } from '../../lib/failure';
import { roundTwoDecimals } from '../../lib/time';
import { choosePicture, readPicture, sendPicture } from '../../lib/picture-upload';
import { assets } from '../../filters';
import type { Services } from '../../types/app';
import type { Application, Expense, Picture } from '../../types/records';
import type { CheckinGig, ExpenseShift, ScreenParams } from '../../types/navigation';

export type ExpenseServices = Pick<
  Services,
  '$config' | '$dialogs' | '$busy' | 'resources' | 'rootScope' | 'root' | '$getImage' | '$file' | '$cameraUpload'
>;

/** The form's record: empty fields are null until the user fills them. */
export interface ExpenseDraft {
  _id?: string;
  name: string | null;
  amount: number | null;
  picture: Picture | null;
}

/** The keys the job pays (value exactly true), in the record's order. */
export function expenseTypes(list: Record<string, boolean> | undefined): string[] | undefined {
  // No list at all gives undefined, which stays distinct from an empty array for a job whose list
  // has nothing switched on. With { mileage: true, meals: false } the result is ['mileage'].
  if (!list) return undefined;
  return Object.keys(list).filter((key) => list[key] === true);
}

const amountOf = (value: unknown): number | null => {
  // The empty field is caught before Number(), because Number('') is 0 and a blank amount would be
  // sent as zero. '12.5' gives 12.5, and 'abc' gives NaN and so null.
  if (value === null || value === undefined || value === '') return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
};

/**
 * The presence of model._id decides the path: save() creates without one and updates with one.
 * Both requests take their fields from body(), and each run through $busy yields undefined when it
 * was not started, which the methods treat as "do nothing more".
 */
export class ExpenseController {
  /** The check-in's gig: the screen reads its id and the expense types it pays, and hands it back. */
  readonly job: CheckinGig;
  readonly shift: ExpenseShift;
  readonly application: Application;
  /** The stored record being edited, or undefined for a new one. */
  source: Expense | undefined;
  model: ExpenseDraft;
  readonly expenses: string[] | undefined;
  isUploadingImage = false;

  constructor(
    readonly scope: Scope,
    readonly $navigationParams: ScreenParams['expense'],
    readonly services: ExpenseServices,
  ) {
    this.job = $navigationParams.gig;
    this.shift = $navigationParams.shift;
    this.application = $navigationParams.application;
    const given = $navigationParams.expense;
    this.source = given && typeof given === 'object' ? given : undefined;
    // The spread is a shallow copy, so the picture object is still shared with the source. Picture
    // changes must therefore replace model.picture, as selectPicture and removePicture do, and not
    // edit it in place.
    this.model = this.source
      ? { ...this.source, name: this.source.name ?? null, amount: this.source.amount ?? null, picture: this.source.picture ?? null }
      : { name: null, amount: null, picture: null };
    this.expenses = expenseTypes(this.job?.allowExpensesList);
  }

  $onInit(): void {}

  get isMileage(): boolean {
    // This one key switches the label, the prefix and, in body(), the rounding of the amount.
    return this.model.name === 'mileage';
  }

  get amountLabel(): string {
    return this.isMileage ? '# of miles travelled' : 'Amount';
  }

  get amountPrefix(): string {
    return this.isMileage ? '#' : '$';
  }

  get pictureUrl(): string {
    return assets(this.services.$config)(this.model.picture?.medium?.uri);
  }

  private body() {
    const amount = amountOf(this.model.amount);
    return {
      job: this.job.id ?? '',
      shift: this.shift.id as string,
      // Money is taken in cents; miles as entered.
      amount: amount === null || this.isMileage ? amount : roundTwoDecimals(amount),
      name: this.model.name || null,
      picture: this.model.picture,
    };
  }

  async save(): Promise<void> {
    // While a receipt is uploading, model.picture still holds the previous one, so a save at that
    // point would send the wrong picture.
    if (this.isUploadingImage || this.services.$busy.running) return;
    if (!this.model.picture) {
      await this.services.$dialogs.alert('You need to attach the receipt.', '', 'Ok');
      return;
    }
    return this.model._id ? this.update() : this.create();
  }

  async create(): Promise<void> {
    const { $busy, $dialogs, resources, rootScope, root } = this.services;
    let reply: Record<string, unknown> | undefined;
    try {
      // An empty reply becomes {}, so the undefined check below catches just a run that $busy did
      // not start.
      reply = await $busy.run(async () => (await resources.Expenses.create(this.body())) ?? {});
      if (!reply) return;
    } catch (failure) {
      await alertFailure($dialogs, failure, 'The expense could not be saved.', 'Error while creating expense', 'Ok');
      return;
    }
    // The server's id makes a later save from the list an update, not a second expense.
    const { name, amount, picture } = this.body();
    const stored = { name, amount, picture } as Expense;
    // The reply may carry its id as _id or id; _id wins when both are strings.
    if (typeof reply._id === 'string') stored._id = reply._id;
    else if (typeof reply.id === 'string') stored._id = reply.id;
    this.model._id = stored._id;
    await $dialogs.alert('Your changes were saved', '', 'Ok');
    rootScope.$broadcast('refreshGigs');
    // An application without expenses gets its list here, before the check-in screen opens.
    (this.application.expenses ??= []).push(stored);
    void root.pushView('checkin', { gig: this.job });
  }

  async update(): Promise<void> {
    const { $busy, $dialogs, resources, rootScope } = this.services;
    const id = this.model._id;
    if (!id) return;
    // The body is built once before the request, so the values copied to the source afterwards are
    // exactly those sent, even if the form changes meanwhile.
    const body = { ...this.body(), id };
    try {
      const sent = await $busy.run(async () => {
        await resources.Expenses.put(body);
        // The put's own reply is not used; true marks that the request ran, as opposed to
        // undefined for a run that was not started.
        return true;
      }, { spinner: false });
      if (!sent) return;
    } catch (failure) {
      await alertFailure($dialogs, failure, 'The expense could not be saved.', 'Error while saving expense', 'Ok');
      return;
    }
    // The values are written into the object the form was given, so its other holders see them
    // without a reload.
    if (this.source) Object.assign(this.source, { name: body.name, amount: body.amount, picture: body.picture });
    rootScope.$broadcast('refreshGigs');
    await $dialogs.alert('Your changes were saved', '', 'Ok');
  }

  async remove(): Promise<void> {
    const { $busy, $dialogs, resources, rootScope, root } = this.services;
    const id = this.model._id;
    if (!id || $busy.running) return;
    const answer = await $dialogs.confirm('Are you sure you want to remove this expense', 'Remove expense?', ['Remove', 'Cancel']);
    // Answers count from 1 in button order, so 1 is Remove.
    if (answer !== 1) return;
    try {
      const sent = await $busy.run(async () => {
        await resources.Expenses.del({ job: this.job.id ?? '', shift: this.shift.id as string, id });
        return true;
      });
      if (!sent) return;
    } catch (failure) {
      await alertFailure($dialogs, failure, 'The expense could not be removed.', 'Error while removing expense', 'Ok');
      return;
    }
    rootScope.$broadcast('refreshGigs');
    const list = this.application.expenses;
    if (list) {
      const at = list.findIndex((e) => e._id === id);
      // The check matters: findIndex gives -1 for an expense not in the list, and splice(-1, 1)
      // would drop the last one instead.
      if (at >= 0) list.splice(at, 1);
    }
    await $dialogs.alert('The expense was removed', '', 'Ok');
    root.popView();
  }

  async selectPicture(): Promise<void> {
    const { $busy, $dialogs } = this.services;
    if (this.isUploadingImage) return;
    // A cancelled or failed choice ends quietly with the receipt unchanged.
    const path = await choosePicture(this.services, { skipCrop: true, targetWidth: 600 }).catch(() => undefined);
    if (!path) return;
    // The receipt stays as it was until the server holds the new picture.
    this.isUploadingImage = true;
    try {
      const uploaded = await $busy.run(async () => sendPicture(this.services, await readPicture(this.services, path), '/me/pictures/expenses'));
      // Nothing comes back when $busy did not start the run, and the current receipt then stays.
      if (uploaded) this.model.picture = uploaded;
    } catch (failure) {
      await alertFailure($dialogs, failure, 'The picture could not be uploaded.', 'Error while uploading picture', 'Ok');
    } finally {
      // Cleared on failure too; otherwise save() and selectPicture() would stay blocked.
      this.isUploadingImage = false;
    }
  }

  async removePicture(): Promise<void> {
    const { $dialogs, resources } = this.services;
    const current = this.model.picture;
    if (!current) return;
    const answer = await $dialogs.confirm('Are you sure you want to remove this picture?', 'Remove picture?', ['Remove picture', 'Cancel']);
    if (answer !== 1) return;
    // Deleting the stored picture is not waited for and its failure is ignored, so it cannot hold
    // up the form. A picture without an id has nothing to delete by.
    if (current.id) resources.Pictures.delete({ id: current.id }).catch(() => undefined);
    this.model.picture = null;
    // A stored expense is updated directly, because save() refuses one without a receipt.
    if (this.model._id) await this.update();
  }
}
