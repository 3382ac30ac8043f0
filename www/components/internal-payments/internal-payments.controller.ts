/** Contractors' payments for superadmins, each paid with one tap (one payment at a time). */
import relativeTime from 'dayjs/plugin/relativeTime';
import type { Scope } from '../../lib/scope';
import { alertFailure } from '../../lib/failure';
import { createLatest } from '../../lib/latest';
import { LoadState } from '../../lib/load-state';
import { dayjs } from '../../lib/time';
import { createStaffCalls, type StaffCalls } from '../../resources/staff';
import type { Services } from '../../types/app';
import type { InternalPayment } from '../../types/records';
import type { ScreenParams } from '../../types/navigation';

// `fromNow` exists only once this plugin is registered, so this has to run before the first
// `getDateAge` call.
dayjs.extend(relativeTime);

export type InternalPaymentsServices = Pick<Services, '$config' | 'requestHandler' | '$activityIndicator' | '$dialogs' | '$busy'>;

/** The time between now and the date as words ("3 days"), past or future alike. */
export function getDateAge(date: string | undefined | null): string {
  // The `true` drops the "ago" or "in" around the words; a missing date gives an empty text.
  return date ? dayjs(date).fromNow(true) : '';
}

export class InternalPaymentsController {
  /**
   * Undefined until the first successful load, which tells "not loaded yet" from an empty list.
   */
  list: InternalPayment[] | undefined = undefined;
  load = new LoadState();
  loads = createLatest();
  calls: StaffCalls;

  constructor(
    readonly scope: Scope,
    readonly $navigationParams: ScreenParams['internal-payments'],
    readonly services: InternalPaymentsServices,
  ) {
    this.calls = createStaffCalls(services.requestHandler);
  }

  $onInit(): void {
    // Nothing is fetched before the view appears, and each appearance reads the list again.
    this.scope.$on('viewWillAppear', () => void this.getPayments());
  }

  getDateAge(date: string | undefined | null): string {
    return getDateAge(date);
  }

  async getPayments(): Promise<void> {
    // Appearing again or paying can start a load while another runs; the older reply is then
    // dropped and can't overwrite newer rows.
    const current = this.loads.next();
    const { $activityIndicator } = this.services;
    $activityIndicator.show();
    this.load.start();
    try {
      const list = await this.calls.payments();
      if (!current()) return;
      this.list = list;
      this.load.done();
    } catch (failure) {
      // The rows shown stay, under the failure's text.
      if (current()) this.load.fail(failure, "Couldn't load the payments. Please try again.");
    } finally {
      $activityIndicator.hide();
    }
  }

  /**
   * Pays one contractor, reports the outcome and reloads the list. A request that throws ends with
   * its alert and no reload.
   */
  async pay(payment: InternalPayment): Promise<void> {
    const { $busy, $dialogs } = this.services;
    let result;
    try {
      result = await $busy.run(() => this.calls.pay(payment.id));
    } catch (failure) {
      void alertFailure($dialogs, failure, 'Unable to pay the contractor. Please try again.', 'Error paying contractor', 'Ok');
      return;
    }
    // A tap while a payment runs is ignored.
    if (result === undefined) return;
    // Only an explicit `success: true` counts as paid; an answer of null or without that flag gets
    // the error text.
    if (result?.success === true) void $dialogs.alert('Payment done successfully.', 'Success paying contractor', 'Ok');
    else void $dialogs.alert('Error making payment, please try again.', 'Error paying contractor', 'Ok');
    // Runs after a refusal too, so the rows follow the server's state whatever the answer was.
    void this.getPayments();
  }
}
