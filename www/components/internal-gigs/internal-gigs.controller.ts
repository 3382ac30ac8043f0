/**
 * The staff's orders list: three tabs loaded together, the "Gigs" tab paged by infinite scroll,
 * searched by text and windowed by dates. Published on the view as `gigs`, so the app's refresh
 * and push handling reload it through `getGigs`.
 */
import { LoadState } from '../../lib/load-state';
import type { Scope } from '../../lib/scope';
import { createStaffCalls, type OrderList, type StaffCalls } from '../../resources/staff';
import type { Services } from '../../types/app';
import type { OrderListItem } from '../../types/records';
import type { ScreenParams } from '../../types/navigation';
import { dayjs } from '../../lib/time';
import { applyWindow, isValidDate, queryString, textClauses, type OrdersQuery } from './orders-query';
import DateFiltersModal from '../date-filters-modal/date-filters-modal.vue';

export type InternalGigsServices = Pick<Services, '$config' | 'requestHandler' | '$activityIndicator' | '$dialogs' | '$debug' | 'root' | 'bridge' | '$navigation' | 'clock'>;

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
  limit = 10;
  skip = 0;
  loadingMoreData = false;
  lastResultCount = 10;
  /** A page failed: the next scroll asks for it again. */
  pageFailed = false;
  futureJobs: OrderListItem[] | undefined = undefined;
  replament: OrderListItem[] | undefined = undefined;
  today: OrderListItem[] | undefined = undefined;
  $resolved: boolean | undefined = undefined;
  /** The full load's state: "Loading data..." before the first answer, the failure with a retry. */
  load = new LoadState();
  /** Grows at each status-bar tap; the view scrolls the lists to their top. */
  scrollToTopCount = 0;
  /** Which full load is current: a reply of an older one is dropped. */
  loadNumber = 0;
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
    return this.services.$config.instance;
  }

  /** The query with the window current now; `filters` empties, a searched text stays in force. */
  prepareQuery(): string {
    this.query.where ??= {};
    this.query.skip = this.skip;
    this.query.limit = this.limit;
    applyWindow(this.query.where, this.startDate, this.endDate);
    this.filters = {};
    return queryString(this.query);
  }

  execQuery(list: OrderList, query: string): Promise<OrderListItem[]> {
    return this.calls.orders(list, query);
  }

  /** Full load of the three lists from the first page. */
  async getGigs(): Promise<void> {
    this.skip = 0;
    this.lastResultCount = this.limit;
    this.loadingMoreData = false;
    this.pageFailed = false;
    const load = ++this.loadNumber;
    const query = this.prepareQuery();
    const { $activityIndicator, $debug } = this.services;
    $activityIndicator.show();
    this.load.start();
    const current = () => load === this.loadNumber;
    const one = (list: OrderList) =>
      this.execQuery(list, query).then((orders) => {
        if (!current()) return;
        this[list === 'future' ? 'futureJobs' : list] = orders;
        if (list === 'future') this.scope.$emit('list:filtered');
      });
    try {
      await Promise.all(TABS.map(one));
      if (current()) this.load.done();
    } catch (failure) {
      // A failed list keeps what it showed; the others still fill in when they arrive.
      if (current()) this.load.fail(failure, "Couldn't load the orders. Please try again.");
    } finally {
      if (current()) {
        this.$resolved = true;
        $activityIndicator.hide();
        $debug('app:GigsController')('Resolved');
      }
    }
  }

  /** The next page of the "Gigs" tab; paging ends after an empty page. */
  async addMoreItems(): Promise<void> {
    if (this.loadingMoreData || this.lastResultCount === 0) return;
    this.loadingMoreData = true;
    this.skip += this.limit;
    const load = this.loadNumber;
    const query = this.prepareQuery();
    try {
      const orders = await this.execQuery('future', query);
      if (load !== this.loadNumber) return;
      this.lastResultCount = orders.length;
      this.futureJobs = [...(this.futureJobs ?? []), ...orders];
    } catch {
      // Asked again at the next scroll, from the same page.
      if (load === this.loadNumber) {
        this.skip -= this.limit;
        this.pageFailed = true;
      }
    } finally {
      if (load === this.loadNumber) this.loadingMoreData = false;
    }
  }

  get canLoadMore(): boolean {
    return !this.loadingMoreData && !this.pageFailed && this.lastResultCount > 0;
  }

  /** The user scrolled the "Gigs" tab: a failed page may be asked again. */
  scrolled(): void {
    this.pageFailed = false;
  }

  /** A new search: the box's text, or none, replaces the earlier text filter. */
  filterGigs(): Promise<void> {
    const text = this.filters.filterText?.trim() ? this.filters.filterText : '';
    this.skip = 0;
    this.lastResultCount = this.limit;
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
    let chosen: DateWindow;
    try {
      chosen = await modal.result;
    } catch {
      return;
    }
    this.setWindow(chosen);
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
