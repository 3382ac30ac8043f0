/**
 * The staff's orders list: three tabs loaded together, the "Gigs" tab paged by infinite scroll,
 * searched by text and windowed by dates. Published on the view as `gigs`, so the app's refresh
 * and push handling reload it through `getGigs`.
 */
import { isRecord } from '../../lib/http';
import { createLatest } from '../../lib/latest';
import { LoadState } from '../../lib/load-state';
import { dialogResult } from '../../lib/modal';
import { Pager } from '../../lib/pager';
import type { Scope } from '../../lib/scope';
import { createStaffCalls, type OrderList, type StaffCalls } from '../../resources/staff';
import type { Services } from '../../types/app';
import type { OrderListItem } from '../../types/records';
import type { ScreenParams } from '../../types/navigation';
import { dayjs } from '../../lib/time';
import { applyWindow, isValidDate, queryString, textClauses, type OrdersQuery } from './orders-query';
import DateFiltersModal from '../date-filters-modal/date-filters-modal.vue';

export type InternalGigsServices = Pick<Services, '$firm' | 'requestHandler' | '$activityIndicator' | '$dialogs' | '$debug' | 'root' | 'bridge' | '$navigation' | 'clock'>;

export interface DateWindow {
  startDate: Date;
  endDate: Date;
}

const TABS: OrderList[] = ['future', 'replament', 'today'];

export class InternalGigsController {
  tab: OrderList;
  startDate: Date;
  endDate: Date;
  filters: { filterText?: string } = {};
  query: OrdersQuery = {};
  /** The "Gigs" tab's pages after the first, which the full load brings. */
  pager = new Pager<OrderListItem>(10, 10);
  futureJobs: OrderListItem[] | undefined = undefined;
  replament: OrderListItem[] | undefined = undefined;
  today: OrderListItem[] | undefined = undefined;
  $resolved: boolean | undefined = undefined;
  /** The full load until it settles: "Loading data..." before the lists show. */
  load = new LoadState();
  /** Each list's own load: a failed one shows its failure and the retry in its tab, the others their rows. */
  lists: Record<OrderList, LoadState> = { future: new LoadState(), replament: new LoadState(), today: new LoadState() };
  /** Grows at each status-bar tap; the view scrolls the lists to their top. */
  scrollToTopCount = 0;
  /** A reply of a full load that a newer one replaced is dropped. */
  loads = createLatest();
  calls: StaffCalls;
  offStatusBar: (() => void) | undefined = undefined;

  constructor(
    readonly scope: Scope,
    readonly $navigationParams: ScreenParams['internal-gigs'],
    readonly services: InternalGigsServices,
  ) {
    const tab = $navigationParams.tab;
    this.tab = tab && TABS.includes(tab) ? tab : 'future';
    const now = services.clock.now();
    this.startDate = dayjs(now).startOf('day').toDate();
    this.endDate = dayjs(now).add(15, 'day').endOf('day').toDate();
    this.calls = createStaffCalls(services.requestHandler);
  }

  $onInit(): void {
    void this.getGigs();
    this.scope.$on('viewWillAppear', () => {
      if (!(this.services.$navigation.current.path ?? '').includes('gigs')) return;
      this.$resolved = false;
      void this.getGigs();
      this.listenToStatusBar();
    });
    this.scope.$on('viewWillDisappear', () => this.stopStatusBar());
    this.scope.$on('$destroy', () => this.stopStatusBar());
  }

  get footer(): string {
    return this.services.$firm.key;
  }

  /** The query with the window current now; `filters` empties, a searched text stays in force. */
  prepareQuery(skip = 0): string {
    this.query.where ??= {};
    this.query.skip = skip;
    this.query.limit = this.pager.limit;
    applyWindow(this.query.where, this.startDate, this.endDate);
    this.filters = {};
    return queryString(this.query);
  }

  /** A list's orders; an entry that is no record cannot be shown and is left out. */
  async execQuery(list: OrderList, query: string): Promise<OrderListItem[]> {
    const orders = await this.calls.orders(list, query);
    return orders.filter((order) => isRecord(order));
  }

  /** Full load of the three lists from the first page. */
  async getGigs(): Promise<void> {
    this.pager.reset(this.pager.limit);
    const current = this.loads.next();
    const query = this.prepareQuery();
    const { $activityIndicator, $debug } = this.services;
    $activityIndicator.show();
    this.load.start();
    for (const list of TABS) this.lists[list].start();
    const one = async (list: OrderList) => {
      try {
        const orders = await this.execQuery(list, query);
        if (!current()) return;
        this[list === 'future' ? 'futureJobs' : list] = orders;
        this.lists[list].done();
        if (list === 'future') this.scope.$emit('list:filtered');
      } catch (failure) {
        // A failed list keeps what it held; the others still fill in when they arrive.
        if (current()) this.lists[list].fail(failure, "Couldn't load the orders. Please try again.");
        throw failure;
      }
    };
    try {
      await Promise.all(TABS.map(one));
    } catch {
      // Shown in the failed list's tab.
    } finally {
      if (current()) {
        this.load.done();
        this.$resolved = true;
        $activityIndicator.hide();
        $debug('app:GigsController')('Resolved');
      }
    }
  }

  /** The next page of the "Gigs" tab; paging ends after an empty page. */
  async addMoreItems(): Promise<void> {
    try {
      await this.pager.next(
        (skip) => this.execQuery('future', this.prepareQuery(skip)),
        (orders) => (this.futureJobs = [...(this.futureJobs ?? []), ...orders]),
      );
    } catch {
      // Asked again at the next scroll, from the same page.
    }
  }

  ordersOf(list: OrderList): OrderListItem[] | undefined {
    return list === 'future' ? this.futureJobs : this[list];
  }

  /** The list's rows, or its empty state, show: it did not fail and holds an answer, or is not waiting for one. */
  shows(list: OrderList): boolean {
    const state = this.lists[list];
    return !state.failure && (this.ordersOf(list) !== undefined || !state.loading);
  }

  /** The list shows and holds no order. */
  isEmpty(list: OrderList): boolean {
    return this.shows(list) && !this.ordersOf(list)?.length;
  }

  get loadingMoreData(): boolean {
    return this.pager.loading;
  }

  get lastResultCount(): number {
    return this.pager.lastCount;
  }

  get pageFailed(): boolean {
    return this.pager.failed;
  }

  get canLoadMore(): boolean {
    return this.pager.canLoadMore;
  }

  /** The user scrolled the "Gigs" tab: a failed page may be asked again. */
  scrolled(): void {
    this.pager.scrolled();
  }

  /** A new search: the box's text, or none, replaces the earlier text filter. */
  filterGigs(): Promise<void> {
    const text = this.filters.filterText?.trim() ? this.filters.filterText : '';
    this.query.where = { $or: text ? textClauses(text) : [] };
    return this.getGigs();
  }

  /** Takes effect at the next load, search or page. */
  async showDateFilter(): Promise<void> {
    const modal = this.services.$dialogs.open<DateWindow>({
      component: DateFiltersModal,
      props: { startDate: this.startDate, endDate: this.endDate },
      size: 'lg',
      windowClass: 'simple-modal',
      backdropClass: 'simple-modal-bg',
    });
    const chosen = await dialogResult(modal);
    if (chosen.closed) this.setWindow(chosen.value);
  }

  /** Only real dates make a window; anything else keeps the one held. */
  setWindow(chosen: Partial<DateWindow> | undefined): void {
    if (isValidDate(chosen?.startDate)) this.startDate = chosen.startDate;
    if (isValidDate(chosen?.endDate)) this.endDate = chosen.endDate;
  }

  addGig(): void {
    void this.services.root.pushView('internal-gig-details');
  }

  detail(order: OrderListItem): void {
    if (order.status === 'rejected') return;
    void this.services.root.pushView('internal-gig-details', { orderId: order._id });
  }

  listenToStatusBar(): void {
    this.stopStatusBar();
    this.offStatusBar = this.services.bridge.statusBar?.onTap(() => {
      this.scrollToTopCount++;
    });
  }

  stopStatusBar(): void {
    this.offStatusBar?.();
    this.offStatusBar = undefined;
  }
}
