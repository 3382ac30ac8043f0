/**
 * The contractor's payments: first making sure the agency can pay them (address and bank data,
 * the bank's check of the account), then the payments to come and the payments made, page by page.
 */
import upperFirst from 'lodash-es/upperFirst';
import { plainCopy } from '../../lib/copy';
import { createLatest } from '../../lib/latest';
import { LoadState } from '../../lib/load-state';
import { Pager } from '../../lib/pager';
import type { Scope } from '../../lib/scope';
import type { PaymentInfoEvents } from '../../directives/profile-payment-info/profile-payment-info.controller';
import type { Services } from '../../types/app';
import type { Application, Job, Payment, User, WageCalcRow } from '../../types/records';
import type { ScreenParams } from '../../types/navigation';
import type { PaymentsFooter } from '../../types/firm';
import { dateParts, getContractorWageCalcRows, latestFirst } from './wage-rows';

export type PaymentsServices = Pick<Services, '$config' | '$firm' | '$session' | 'resources' | '$activityIndicator' | 'bridge'>;

// The bank's verdicts on an account that failed its check (texts, as the server sends them).
const FAILED_BANK_CHECK = new Set(['3', '4', '5']);

export const PAGE_SIZE = 10;

const LOAD_FAILURE = "Couldn't load your payments. Please try again.";

export class PaymentsController {
  user: User;
  /** What the widget edits: `me` changes only from the server's reply. */
  clonedUser: User;
  hasPendingData = false;
  hasBankAccountError = false;
  showUpdatePaymentData = false;
  upcomingList: Application[] = [];
  list: Payment[] = [];
  /** The payments made, page by page; a failed page is asked again after a scroll. */
  pager = new Pager<Payment>(PAGE_SIZE);
  $resolved = false;
  /** The upcoming payments' load and the first page's: a failure shows with a retry. */
  load = new LoadState();
  /** Changes whenever the widget must start again from a fresh copy. */
  formKey = 0;
  events!: PaymentInfoEvents;
  eventsUpdate!: PaymentInfoEvents;
  private readonly upcoming = createLatest();

  constructor(
    readonly scope: Scope,
    readonly $navigationParams: ScreenParams['payments'],
    readonly services: PaymentsServices,
  ) {
    this.user = (services.$session.cache.me ?? {});
    this.clonedUser = plainCopy(this.user);
  }

  $onInit(): void {
    this.events = { done: (user) => this.done(user) };
    this.eventsUpdate = { done: (user) => this.done(user), back: () => this.back() };
    this.checkPendingData();
    this.scope.$on('viewWillAppear', () => {
      this.$resolved = false;
      this.retry();
    });
  }

  get showsPayments(): boolean {
    return !this.hasPendingData && !this.hasBankAccountError;
  }

  get bankErrorText(): string {
    return this.user.billBankAccount?.errorMessage || 'Please verify your bank account data.';
  }

  /** No payment to come nor made, once both lists have answered: a page on its way is no empty list. */
  get isEmpty(): boolean {
    return this.$resolved && !this.load.failure && this.pager.skip > 0 && this.upcomingList.length === 0 && this.list.length === 0;
  }

  /** "Loading data..." above the rows, until the payments to come have answered. */
  get showsLoadingAbove(): boolean {
    return !this.$resolved && this.load.loading && !this.load.failure;
  }

  /** "Loading data..." under the rows while a page comes, unless the line above already says it. */
  get showsLoadingText(): boolean {
    return this.pager.loading && this.pager.lastCount > 0 && !this.showsLoadingAbove;
  }

  get canLoadMore(): boolean {
    return this.pager.canLoadMore;
  }

  get footerLines(): PaymentsFooter | undefined {
    if (!this.showsPayments || this.showUpdatePaymentData) return undefined;
    const method = this.user.info?.paymentInfo?.paymentMethod;
    const paid = method === 0 || (method === 1 && !!this.user.billBankAccount?.depositReceived);
    return paid ? this.services.$firm.paymentsFooter : undefined;
  }

  /** "hourly" jobs say "per hour" after each wage line. */
  isHourly(entry: { job?: { shifts?: { rateType?: string }[] } | null }): boolean {
    return entry.job?.shifts?.[0]?.rateType === 'hourly';
  }

  rowsOf(entry: { job?: Job | null }): WageCalcRow[] {
    return entry.job?.wageCalcRows ?? [];
  }

  dateOf(entry: { job?: Job | null }): { day?: string; month?: string; year?: string } {
    const job = entry.job;
    return { day: job?.startDay, month: job?.startMonth, year: job?.startYear };
  }

  checkPendingData(): void {
    const user = this.user;
    const noAddress = !user.info?.homeAddress;
    if (!this.services.$firm.judgesBankAccount || user.isCAUser === true) {
      this.hasPendingData = noAddress;
      return;
    }
    this.hasPendingData = noAddress || user.pendingBankDataBillIntegration === true;
    const status = user.billBankAccount?.status;
    this.hasBankAccountError =
      user.info?.paymentInfo?.paymentMethod === 1 &&
      (!user.billBankAccount || status === undefined || status === null || status === '' || (typeof status === 'string' && FAILED_BANK_CHECK.has(status)));
  }

  updatePaymentInfo(): void {
    // Each update starts from the stored record, so a cancelled edit leaves nothing behind.
    this.clonedUser = plainCopy(this.user);
    this.formKey++;
    this.showUpdatePaymentData = true;
  }

  back(): void {
    this.showUpdatePaymentData = false;
    this.clonedUser = plainCopy(this.user);
  }

  done(user: User): void {
    // The widget has stored the reply as `me`; this screen follows the same record.
    this.user = (this.services.$session.cache.me as User | undefined) ?? user;
    this.clonedUser = plainCopy(this.user);
    this.formKey++;
    this.showUpdatePaymentData = false;
    this.checkPendingData();
    void this.getPayments();
  }

  openFaq(): void {
    const link = this.services.$config.payments_faq_link;
    if (link) void this.services.bridge.browsers.openSystem(link);
  }

  async getPayments(): Promise<void> {
    const { resources, $activityIndicator } = this.services;
    const current = this.upcoming.next();
    $activityIndicator.show();
    this.load.start();
    try {
      const entries = await resources.Payments.futureQuery();
      if (!current()) return;
      this.$resolved = true;
      this.load.done();
      for (const entry of entries) this.processApplicationGig(entry);
      this.upcomingList = latestFirst(entries);
    } catch (failure) {
      // The lists stay as they were.
      if (current()) this.load.fail(failure, LOAD_FAILURE);
    } finally {
      $activityIndicator.hide();
    }
  }

  async addMoreItems(): Promise<void> {
    try {
      await this.pager.next(
        (skip, limit) => this.services.resources.Payments.query({ limit, skip }),
        (page) => {
          for (const payment of page) this.processGig(payment);
          this.list.push(...latestFirst(page));
        },
      );
    } catch (failure) {
      // With nothing on screen there is nothing to scroll: say so and offer the retry.
      if (this.list.length === 0) this.load.fail(failure, LOAD_FAILURE);
    }
  }

  /** "Try again": the upcoming payments and, if it failed, the page of payments made. */
  retry(): void {
    void this.getPayments();
    if (this.pager.scrolled()) void this.addMoreItems();
  }

  /** The user scrolled: a page that failed may be asked for again. */
  scrolled(): boolean {
    return this.pager.scrolled();
  }

  private get userId(): string {
    return String(this.user.id ?? this.user._id ?? '');
  }

  private wageRows(job: NonNullable<Application['job']>) {
    return getContractorWageCalcRows(this.userId, job.shifts, job, this.services.$config.extraCATime);
  }

  processApplicationGig(entry: Application): void {
    const job = entry.job;
    if (!entry.shift || !job) return;
    const shift = job.shifts?.find((s) => s._id === entry.shift);
    if (shift?.startDate) Object.assign(job, dateParts(shift.startDate, job.city?.timezone));
    job.wageCalcRows = this.wageRows(job);
  }

  processGig(payment: Payment): void {
    if (typeof payment.status === 'string') payment.status = upperFirst(payment.status);
    const job = payment.job;
    if (!job) return;
    const shift = job.shifts?.find((s) => s.application);
    if (shift) {
      Object.assign(job, dateParts(shift.startDate, job.city?.timezone));
      job.wageCalcRows = this.wageRows(job);
    } else if (job.startsAt) {
      Object.assign(job, dateParts(job.startsAt, job.city?.timezone));
    }
  }
}
