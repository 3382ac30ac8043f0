/**
 * The contractor's gigs: offered, applied and booked (today's, upcoming, past). The lists load on
 * each appearance through the gig-list cache; the offered ones can be searched and sorted.
 */
import { failureText } from '../../lib/failure';
import { createLatest, type Latest } from '../../lib/latest';
import { dialogResult } from '../../lib/modal';
import type { Scope } from '../../lib/scope';
import { dayjs } from '../../lib/time';
import { needsCATaxInfo, type Gig } from '../../services/gig';
import type { Services } from '../../types/app';
import type { Job, User } from '../../types/records';
import type { GigsTab, ScreenParams } from '../../types/navigation';
import type { GigListScreen } from '../../types/root';
import SortAttributesModal from './sort-attributes-modal.vue';
import type { SortFilters } from './sort-attributes';

type ListName = 'available' | 'applied' | 'booked' | 'exceptions';

export type GigsServices = Pick<
  Services,
  '$config' | '$session' | '$navigation' | '$activityIndicator' | '$dialogs' | '$debug' | 'resources' | '$gigService' | 'root' | 'bridge' | 'clock'
>;

export const CA_WARNING =
  'Before working any events with Halvern, you will need to enter your Tax info by clicking the Payments tab below.';
/** Shown in place of a list whose last load failed without a text of the server's. */
export const LIST_FAILURE = "Couldn't load the gigs. Please try again later.";

const TABS: GigsTab[] = ['notApplied', 'applied', 'booked'];
const freshFilters = (): SortFilters => ({ postDateFilter: true, descOrder: true });

/** The offered gigs whose staff type or city contains the text, in any case. */
export function filterByText(gigs: readonly Gig[], text: string | undefined): Gig[] {
  const wanted = (text ?? '').toLowerCase();
  if (!wanted) return [...gigs];
  return gigs.filter((gig) => {
    const type = typeof gig.contractorType === 'object' ? gig.contractorType?.name : undefined;
    return (type ?? '').toLowerCase().includes(wanted) || (gig.city?.name ?? '').toLowerCase().includes(wanted);
  });
}

/** Stable ascending sort by the chosen key, reversed as a whole for `descOrder`; gigs without pay go last. */
export function sortGigs(gigs: readonly Gig[], filters: SortFilters): Gig[] {
  const key = (gig: Gig): number | undefined => {
    if (filters.postDateFilter) return gig.createdAt?.getTime() ?? Number.NaN;
    if (filters.eventDateFilter) return gig.startsAt.getTime();
    if (filters.priceFilter) return gig.wage;
    return 0;
  };
  const keyed = gigs.map((gig) => ({ gig, key: key(gig) }));
  keyed.sort((a, b) => {
    const aMissing = a.key === undefined || Number.isNaN(a.key);
    const bMissing = b.key === undefined || Number.isNaN(b.key);
    if (aMissing || bMissing) return Number(aMissing) - Number(bMissing);
    return a.key! - b.key!;
  });
  const sorted = keyed.map((entry) => entry.gig);
  return filters.descOrder ? sorted.reverse() : sorted;
}

/** A booked job with a booked shift whose start, as the server sent it, falls on today's date. */
export function isTodaysBooking(job: Job, now: Date): boolean {
  return (job.shifts ?? []).some(
    (shift) => String(shift.application?.status ?? '').startsWith('booked') && dayjs(shift.startDate).isSame(now, 'day'),
  );
}

export class GigsController implements GigListScreen {
  tab: GigsTab;
  notApplied: Gig[] = [];
  filteredNotApplied: Gig[] = [];
  applied: Gig[] = [];
  today: Gig[] = [];
  booked: Gig[] = [];
  exceptions: Gig[] = [];
  filters: SortFilters = freshFilters();
  $resolved = false;
  /** The failure text of each list whose latest load failed. */
  failures: Partial<Record<ListName, string>> = {};
  /** Grows at each status-bar tap; the screen scrolls its lists to the top. */
  scrollToTopCount = 0;
  /** The latest load of each list; a reply of an older one is dropped. */
  loads: Record<ListName, Latest> = { available: createLatest(), applied: createLatest(), booked: createLatest(), exceptions: createLatest() };
  offStatusTap: (() => void) | undefined;

  constructor(
    readonly scope: Scope,
    readonly $navigationParams: ScreenParams['gigs'],
    readonly services: GigsServices,
  ) {
    const tab = $navigationParams.tab;
    this.tab = tab && TABS.includes(tab) ? tab : 'notApplied';
  }

  $onInit(): void {
    this.sendLastPosition();
    this.scope.$on('viewWillAppear', () => {
      if (!(this.services.$navigation.current.path ?? '').includes('gigs')) return;
      this.$resolved = false;
      void this.getGigs();
      this.offStatusTap?.();
      this.offStatusTap = this.services.bridge.statusBar?.onTap(() => {
        this.scrollToTopCount += 1;
      });
    });
    this.scope.$on('viewWillDisappear', () => this.stopStatusTap());
    this.scope.$on('$destroy', () => this.stopStatusTap());
  }

  get log() {
    return this.services.$debug('app:gigs');
  }

  stopStatusTap(): void {
    this.offStatusTap?.();
    this.offStatusTap = undefined;
  }

  sendLastPosition(): void {
    const { lastLatitude, lastLongitude } = this.services.$session.cache as { lastLatitude?: unknown; lastLongitude?: unknown };
    const latitude = Number(lastLatitude);
    const longitude = Number(lastLongitude);
    if (!latitude || !longitude) return;
    this.services.resources.Users.setPosition({ latitude, longitude }).catch(() => undefined);
  }

  /** Reloads all four lists; resolves when every reply has been handled. */
  async getGigs(): Promise<void> {
    const { $activityIndicator, $dialogs, $session } = this.services;
    $activityIndicator.show();
    this.filters = freshFilters();
    if (needsCATaxInfo($session.cache.me as User | undefined)) void $dialogs.alert(CA_WARNING, 'Warning');

    const availableEnded = this.loadList('available', (gigs) => {
      this.notApplied = gigs;
      this.filteredNotApplied = [...gigs];
    });
    const available = availableEnded.then((current) => {
      // A newer load owns the spinner and the shown state.
      if (!current) return;
      this.$resolved = true;
      $activityIndicator.hide();
    });
    await Promise.all([
      available,
      this.loadList('applied', (gigs) => (this.applied = gigs)),
      this.loadList('booked', (gigs) => (this.booked = gigs), (jobs) => {
        const now = new Date(this.services.clock.now());
        const today = jobs.filter((job) => isTodaysBooking(job, now));
        this.today = this.wrap(today);
        if (this.today.length > 0) this.tab = 'booked';
        return jobs.filter((job) => !today.includes(job));
      }),
      this.loadList('exceptions', (gigs) => (this.exceptions = gigs)),
    ]);
  }

  /**
   * Fetches one list; `split` takes out jobs handled apart before the rest are wrapped. Resolves
   * false when a newer load of the list replaced this one.
   */
  async loadList(name: ListName, fill: (gigs: Gig[]) => void, split?: (jobs: Job[]) => Job[]): Promise<boolean> {
    const current = this.loads[name].next();
    try {
      const jobs = await this.services.resources.Gigs[name]();
      if (!current()) return false;
      fill(this.wrap(split ? split(jobs) : jobs));
      delete this.failures[name];
    } catch (failure) {
      if (!current()) return false;
      this.failures[name] = failureText(failure, LIST_FAILURE);
      this.log('%s failed: %s', name, this.failures[name]);
    }
    return true;
  }

  /** A job that cannot be shown is left out rather than breaking its list. */
  wrap(jobs: readonly Job[]): Gig[] {
    const { Gig } = this.services.$gigService;
    return jobs.flatMap((job) => {
      if (!job || typeof job !== 'object') return [];
      try {
        return [new Gig(job)];
      } catch (err) {
        this.log('left out job %s: %s', String(job.id), err instanceof Error ? err.message : String(err));
        return [];
      }
    });
  }

  filterGigs(): void {
    this.filteredNotApplied = filterByText(this.notApplied, this.filters.filterText);
    this.updateGigsList();
  }

  updateGigsList(): void {
    this.filteredNotApplied = sortGigs(this.filteredNotApplied, this.filters);
  }

  /** The dialog edits a copy: only Save changes the screen's choice. */
  async selectSortAttribtues(): Promise<void> {
    const modal = this.services.$dialogs.open<SortFilters>({
      component: SortAttributesModal,
      props: { filters: { ...this.filters } },
      size: 'lg',
      windowClass: 'simple-modal',
      backdropClass: 'simple-modal-bg',
    });
    const chosen = await dialogResult(modal);
    if (!chosen.closed) return;
    this.filters = { ...chosen.value, filterText: this.filters.filterText };
    this.updateGigsList();
  }

  detail(gig: Gig): void {
    if (gig.status === 'rejected') return;
    void this.services.root.pushView('gig-detail', { gig });
  }

  openFaq(): void {
    const link = this.services.$config.faq_link;
    if (link) void this.services.bridge.browsers.openSystem(link).catch(() => undefined);
  }

  /** The Booked tab's failure text, if any of its lists failed. */
  get bookedFailure(): string | undefined {
    return this.failures.booked ?? this.failures.exceptions;
  }
}
