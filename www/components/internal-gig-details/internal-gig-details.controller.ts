/**
 * The order editor: a new order, a saved one (event data editable, jobs shown as shift blocks
 * with their bookings) or a copy of one. Saving checks the form, completes the city and venue
 * from the place search, and creates or updates the order.
 */
import { watch } from 'vue';
import type { Scope } from '../../lib/scope';
import { alertFailure } from '../../lib/failure';
import { createLatest } from '../../lib/latest';
import { LoadState } from '../../lib/load-state';
import { dayjs } from '../../lib/time';
import { createStaffCalls, type Choice, type StaffCalls } from '../../resources/staff';
import type { Services } from '../../types/app';
import type { ContractorType, Job, Order } from '../../types/records';
import type { ScreenParams } from '../../types/navigation';
import { BLANK, isEmptyPick, isPicked, recordOf, type PickerValue, type PickRecord } from '../../directives/order-picker/picker';
import { failingForm, formatJob, formatOrder, formErrors, missingChoice, newJob, newOrderBody, parseJob, parseShiftTime, plainCopy, type EditorBooking, type EditorJob, type EditorShift } from './order-form';

/**
 * Narrows the app's services to the ones the editor calls, so a caller or a test has to supply
 * only these.
 */
export type InternalGigDetailsServices = Pick<Services, '$config' | 'requestHandler' | '$activityIndicator' | '$dialogs' | '$alertFormErrors' | '$busy' | 'root'>;

const FORM_TITLE = 'Please complete the form';
const LOAD_FAILURE = "Couldn't load the order. Please try again.";

export class InternalGigDetailsController {
  apiUri: string;
  isLoading = true;
  /** The edited order's jobs have come; until then Save waits (a save would lose them). */
  jobsLoaded = false;
  /** What the form's load shows: its failure, with a retry, in place of an empty form. */
  load = new LoadState();
  jobs: EditorJob[] = [];
  isCopy: boolean;
  copiedFrom: string | undefined;
  order: Order | undefined = undefined;
  contractorTypes: ContractorType[] | undefined = undefined;
  managers: Choice[] | undefined = undefined;
  customers: Choice[] | undefined = undefined;
  regions: Choice[] | undefined = undefined;
  campaigns: Choice[] | undefined = undefined;
  /** Which load is current: replies of an older `init`, order load or campaign search are dropped. */
  loads = createLatest();
  /**
   * Kept apart from `loads` so that picking another customer outdates only the previous campaign
   * reply, not an order load still running.
   */
  campaignSearches = createLatest();
  calls: StaffCalls;

  constructor(
    readonly scope: Scope,
    readonly $navigationParams: ScreenParams['internal-gig-details'],
    readonly services: InternalGigDetailsServices,
  ) {
    this.apiUri = services.$config.api_uri;
    this.isCopy = $navigationParams.isCopy === true;
    // Remembered separately because `getOrder` deletes the id from a copied order. `formatOrder`
    // later writes this value into the order's `isCopy`, which is how the server learns the
    // source.
    this.copiedFrom = this.isCopy ? this.$navigationParams.orderId : undefined;
    this.calls = createStaffCalls(services.requestHandler);
  }

  get orderId(): string | undefined {
    const id = this.$navigationParams.orderId;
    return typeof id === 'string' && id !== '' ? id : undefined;
  }

  /**
   * Loads at once and again whenever the view appears. Both may run close together; the later
   * `init` outdates the earlier one through `loads`.
   */
  $onInit(): void {
    void this.init();
    this.scope.$on('viewWillAppear', () => void this.init());
    const stop = watch(
      () => this.order?.customer,
      (customer, old) => {
        // Setting up a blank order goes from empty to empty and needs no search, as `init` has
        // just fetched the campaigns. A loaded order's customer does pass this test, so its
        // campaigns are narrowed as well.
        if (!isEmptyPick(customer) || !isEmptyPick(old)) void this.getCampaigns(true, customer);
      },
    );
    this.scope.$on('$destroy', stop);
  }

  get canSave(): boolean {
    return !this.isLoading && this.order !== undefined && this.jobsLoaded && !this.services.$busy.running;
  }

  async init(): Promise<void> {
    const current = this.loads.next();
    const { $activityIndicator } = this.services;
    $activityIndicator.show();
    this.load.start();
    const lists = Promise.all([
      this.getContractorTypes().catch(() => undefined),
      this.getManagers(),
      this.getCustomers(),
      this.getRegions(),
      this.getCampaigns().catch(() => undefined),
    ]);
    try {
      await lists;
    } catch (failure) {
      if (current()) {
        $activityIndicator.hide();
        this.load.fail(failure, LOAD_FAILURE);
      }
      return;
    }
    if (!current()) return;
    const id = this.orderId;
    if (id) {
      void this.getOrder(id);
      return;
    }
    this.order = { campaign: BLANK, customer: BLANK, manager: BLANK, region: BLANK, eventCity: BLANK as Order['eventCity'], eventVenue: {} };
    this.jobs = [newJob()];
    this.jobsLoaded = true;
    $activityIndicator.hide();
    this.isLoading = false;
    this.load.done();
  }

  async getContractorTypes(): Promise<void> {
    this.contractorTypes = await this.calls.contractorTypes();
  }

  async getManagers(): Promise<void> {
    this.managers = await this.calls.managers();
  }

  async getCustomers(): Promise<void> {
    this.customers = await this.calls.customers();
  }

  async getRegions(): Promise<void> {
    // The form's regions are the server's teams, so an order without a `region` is reported as
    // "Team is required".
    this.regions = await this.calls.teams();
  }

  /** All campaigns, or with `filter` those of the customer's company (or of the customer). */
  async getCampaigns(filter = false, customer?: PickerValue): Promise<void> {
    const current = this.campaignSearches.next();
    const rec = filter ? (recordOf(customer) as Choice | string | undefined) : undefined;
    let where: { key: 'company' | 'customer'; id: string } | undefined;
    if (rec && typeof rec === 'object') {
      // The company takes precedence: a customer with id 7 and company id 3 searches by company
      // "3", and without a company by customer "7". A value that isn't a record sets no condition,
      // so all campaigns are asked for.
      const companyId = rec.info?.company?.id;
      where = companyId ? { key: 'company', id: String(companyId) } : { key: 'customer', id: String(rec.id) };
    }
    try {
      const campaigns = await this.calls.campaigns(where);
      if (current()) this.campaigns = campaigns;
    } catch (failure) {
      // A failed narrowed search keeps the campaigns already listed. The unfiltered one is
      // rethrown to `init`, which carries on without it.
      if (!filter) throw failure;
    }
  }

  async getOrder(orderId: string): Promise<void> {
    const current = this.loads.join();
    this.jobsLoaded = false;
    void this.getJobs(orderId);
    try {
      const order = await this.calls.order(orderId);
      if (!current()) return;
      const pick = (list: Choice[] | undefined, id: unknown) => list?.find((rec) => rec.id === id);
      order.customer = pick(this.customers, order.customer);
      order.manager = pick(this.managers, order.manager);
      order.region = pick(this.regions, order.region);
      order.campaign = pick(this.campaigns, order.campaign);
      if (this.isCopy) delete order.id;
      order.eventVenue ??= {};
      this.order = order;
      this.load.done();
    } catch (failure) {
      // The form stays without an order; Save stays disabled.
      if (current()) this.load.fail(failure, LOAD_FAILURE);
    } finally {
      if (current()) this.isLoading = false;
    }
  }

  async getJobs(orderId: string): Promise<void> {
    const current = this.loads.join();
    try {
      const jobs = await this.calls.jobs(orderId);
      if (!current()) return;
      this.jobs = this.parseJobs(jobs);
      this.jobsLoaded = true;
    } catch (failure) {
      // The jobs shown stay, under the failure's text.
      if (current()) this.load.fail(failure, LOAD_FAILURE);
    } finally {
      if (current()) this.services.$activityIndicator.hide();
    }
  }

  parseJobs(jobs: Job[]): EditorJob[] {
    return jobs.map((job) => parseJob(job, this.isCopy, this.contractorTypes));
  }

  /**
   * Changes the shift in place; a job whose city has no timezone leaves it as it is.
   */
  parseShiftTime(shift: EditorShift, job: EditorJob): void {
    parseShiftTime(shift, job);
  }

  addJob(): void {
    this.jobs.push(newJob());
  }

  getTitle(): string {
    return this.order?.id ? (this.order.eventName ?? '') : 'New Order';
  }

  /** A wall clock (a shift's time on its city's clock) as text. */
  formatDate(date: Date | string | undefined, format: string): string {
    return date ? dayjs.utc(date).format(format) : '';
  }

  /** The heading's staff type: the picked record's name, else the title the value carries. */
  staffTypeName(job: EditorJob): string {
    const type = job.contractorType;
    if (isPicked(type)) return String(type.originalObject.name ?? '');
    if (typeof type === 'object' && type !== null) return String((type).title ?? '');
    return '';
  }

  addMorePeople(job: EditorJob, shift: EditorShift): void {
    void this.services.root.pushView('internal-add-more-people', { job, shift });
  }

  copy(): void {
    if (!this.order?.id) return;
    // Only the id is handed over, so the copy is read afresh from the server and edits not yet
    // saved here aren't part of it.
    void this.services.root.pushView('internal-gig-details', { isCopy: true, orderId: this.order.id });
  }

  alert(message: string, title: string): void {
    void this.services.$dialogs.alert(message, title, 'OK');
  }

  /** Checks, completes the city and venue, then creates or updates; one save at a time. */
  async save(): Promise<void> {
    if (!this.canSave || !this.order) return;
    // Worked on copies: a failed save leaves the form as the user left it.
    const order = plainCopy(this.order);
    const jobs = plainCopy(this.jobs);
    // The checks, place lookups and request share one busy run, so `canSave` stays false until the
    // last of them ends.
    await this.services.$busy.run(async () => {
      // Field errors come first, then missing choices, and the place search runs only for a form
      // that passed both.
      const form = failingForm(formErrors(order, jobs));
      if (!form.$valid) return this.services.$alertFormErrors(form, { lowerCase: true });
      const missing = missingChoice(order, jobs);
      if (missing) return this.alert(missing, FORM_TITLE);
      if (!(await this.completePlaces(order))) return;
      await this._save(order, jobs);
    });
  }

  /** The city's and the venue's details from the place search; false when the save must stop. */
  async completePlaces(order: Order): Promise<boolean> {
    const { $dialogs } = this.services;
    const cityId = (recordOf(order.eventCity) as PickRecord | undefined)?.id;
    try {
      const city = await this.calls.placeDetails(String(cityId ?? ''));
      // Replaces the picked value with just these three fields. The city must be settled before
      // the venue, because its name is part of the venue search.
      order.eventCity = { id: city.id, name: city.name, location: city.location };
    } catch {
      void $dialogs.alert("Oops! We couldn't find the city details.", '');
      return false;
    }
    const venue = (order.eventVenue ??= {});
    let found;
    try {
      // Venue "Arena" in city "Oslo" is searched as "Arena Oslo"; the first hit is taken.
      found = await this.calls.searchVenues(`${venue.name ?? ''} ${order.eventCity.name ?? ''}`);
    } catch {
      void $dialogs.alert("Oops! We couldn't find the event address.", '');
      return false;
    }
    const first = found[0];
    if (!first?.id) return false;
    try {
      // Only the location comes from the search; the venue name the user typed stays.
      venue.location = (await this.calls.placeDetails(first.id)).location;
    } catch {
      void $dialogs.alert("Oops! We couldn't find the address details.", '');
      return false;
    }
    return true;
  }

  async _save(order: Order, jobs: EditorJob[]): Promise<void> {
    formatOrder(order, this.copiedFrom);
    // The id decides: an update sends the order alone, while a create sends the jobs with it.
    if (order.id) {
      const id = order.id;
      try {
        await this.calls.updateOrder(order as Order & { id: string });
      } catch (failure) {
        void alertFailure(this.services.$dialogs, failure, 'Unable to save the order. Please try again.', 'Error saving order', 'OK');
        return;
      }
      this.alert('Order saved successfully!', 'Order saved');
      // The form still holds the values from before the save, so the order and its jobs are read
      // again.
      void this.getOrder(id);
      return;
    }
    try {
      // `newOrderBody` and `formatJob` pass on listed fields only, which keeps a source's identity
      // out of a copy. Hours of 22:00 to 02:00 go out as 22:00 UTC on the chosen day and 02:00 UTC
      // on the next.
      await this.calls.createOrder({ order: newOrderBody(order), jobs: jobs.map(formatJob) });
    } catch (failure) {
      void alertFailure(this.services.$dialogs, failure, 'Unable to create the order. Please try again.', 'Error creating order', 'OK');
      return;
    }
    this.alert('Order created successfully!', 'Order created');
    void this.services.root.pushView('internal-gigs');
  }

  async cancelBooking(application: EditorBooking['application'], shift: EditorShift, job: EditorJob): Promise<void> {
    try {
      await this.services.$busy.run(() => this.calls.cancelBooking(String(job._id), String(shift._id), application._id), { spinner: false });
    } catch (failure) {
      void alertFailure(this.services.$dialogs, failure, 'Unable to cancel the booking. Please try again.', 'Error cancelling booking', 'OK');
      return;
    }
    // The guard answers undefined to a tap it ignored; `run` resolved, so reload either way is harmless.
    await this.init();
  }

  /**
   * Form field texts: a date field's day and a time field's hour and minute, held as wall clocks
   * (in their UTC fields), so an hour the phone's own zone skips can still be entered.
   */
  dayText(date: Date | undefined): string {
    return date ? dayjs.utc(date).format('YYYY-MM-DD') : '';
  }

  timeText(date: Date | undefined): string {
    return date ? dayjs.utc(date).format('HH:mm') : '';
  }

  setDay(job: EditorJob, text: string): void {
    const day = dayjs.utc(text, 'YYYY-MM-DD', true);
    job.startDate = day.isValid() ? day.toDate() : undefined;
  }

  setTime(job: EditorJob, key: 'startTime' | 'endTime', text: string): void {
    const time = dayjs.utc(text, 'HH:mm', true);
    job[key] = time.isValid() ? time.toDate() : undefined;
  }

  setNumber(job: EditorJob, key: 'numberOfDays' | 'numberOfStaff', text: string): void {
    // `Number('')` would be 0 and fail as a bad number, so an emptied field becomes undefined and
    // fails as required. Text such as "abc" gives NaN, also reported as required, while 2.5 is
    // kept and reported under "number".
    job[key] = text.trim() === '' ? undefined : Number(text);
  }
}
