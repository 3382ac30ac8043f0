/**
 * Books further contractors onto one shift of a saved job: the server's matches for the job,
 * less those already booked on the shift; a booking returns to the editor, which reloads.
 */
import type { Scope } from '../../lib/scope';
import { alertFailure } from '../../lib/failure';
import { createLatest } from '../../lib/latest';
import { createStaffCalls, type Contractor, type StaffCalls } from '../../resources/staff';
import type { Services } from '../../types/app';
import type { ScreenParams } from '../../types/navigation';
import { plainCopy, type EditorJob, type EditorShift } from '../internal-gig-details/order-form';
import { isPicked } from '../../directives/order-picker/picker';

export type InternalAddMorePeopleServices = Pick<Services, 'requestHandler' | '$activityIndicator' | '$dialogs' | '$busy' | 'root'>;

export interface ListedContractor extends Contractor {
  status: 'booked-unconfirmed';
}

/**
 * A status outside this set does not count as an entry on the shift, so a contractor with only
 * such applications stays listed.
 */
const BOOKED = new Set(['booked-unconfirmed', 'booked-confirmed', 'booked-canceled']);

/** Who can be booked: those without a booking on the shift, and those whose booking was cancelled, judged by their first entry. */
export function parseContractors(list: readonly Contractor[], shift: Pick<EditorShift, 'bookedApplications'>): ListedContractor[] {
  const booked = shift.bookedApplications ?? [];
  return list.flatMap((contractor) => {
    // `find` stops at the first entry with a status in `BOOKED`, so order decides: cancelled then
    // confirmed keeps the contractor listed, confirmed then cancelled leaves them out.
    const entry = booked.find((e) => e.user?._id === contractor._id && BOOKED.has(e.application?.status));
    if (entry && entry.application.status !== 'booked-canceled') return [];
    // The status is set on a new object, and `book` later sends it as the status of the new
    // booking.
    return [{ ...contractor, status: 'booked-unconfirmed' as const }];
  });
}

/** The search body: the job without the shifts' applications, the shift's id, the name filter first, then the job's own. */
export function searchRecord(job: EditorJob, shift: EditorShift, name: string | undefined): Record<string, unknown> {
  // The edits below reach into nested shifts, so they must work on a copy; otherwise the editor's
  // job would lose its applications.
  const copy = plainCopy(job);
  for (const s of copy.shifts ?? []) delete s.applications;
  // A picked type is an object wrapping the chosen record, and only that record's `_id` is sent; a
  // value in another form goes out as it is.
  if (isPicked(copy.contractorType)) copy.contractorType = copy.contractorType.originalObject._id as string;
  copy.id = job._id;
  const filters: unknown[] = [];
  // A name of spaces alone adds no filter. With "ann" and one filter on the job, two are sent, the
  // name first.
  if (name && name.trim() !== '') filters.push({ text: 'name', filterObject: { key: 'name', value: name, operator: 'contains' } });
  filters.push(...(copy.filters ?? []));
  return { job: copy, shiftId: shift.id, filters, maxDistance: job.maxDistanceAllowed };
}

export class InternalAddMorePeopleController {
  job: EditorJob;
  shift: EditorShift;
  filter: { filterText?: string } = {};
  isLoading = false;
  contractors: ListedContractor[] = [];
  /** Only the latest search's reply is listed. */
  searches = createLatest();
  calls: StaffCalls;

  constructor(
    readonly scope: Scope,
    readonly $navigationParams: ScreenParams['internal-add-more-people'],
    readonly services: InternalAddMorePeopleServices,
  ) {
    this.job = $navigationParams.job;
    this.shift = $navigationParams.shift;
    this.calls = createStaffCalls(services.requestHandler);
  }

  $onInit(): void {
    this.init();
  }

  init(): void {
    this.services.$activityIndicator.show();
    void this.getMatchedContractors();
  }

  /**
   * Each call makes the earlier searches stale: their replies, failures and clean-up are all
   * ignored.
   */
  async getMatchedContractors(): Promise<void> {
    // The `finally` below is not reached from here, so the indicator that `init` showed has to be
    // hidden now.
    if (!this.job || !this.shift) return this.services.$activityIndicator.hide();
    const current = this.searches.next();
    this.isLoading = true;
    const { $activityIndicator, $dialogs } = this.services;
    try {
      const found = await this.calls.findContractors(searchRecord(this.job, this.shift, this.filter.filterText));
      if (!current()) return;
      this.contractors = parseContractors(found, this.shift);
    } catch (failure) {
      if (!current()) return;
      // The contractors found by an earlier search stay listed after a failure.
      void alertFailure($dialogs, failure, 'Unable to find contractors. Please try again.', 'Error getting contractors', 'OK');
    } finally {
      // The early returns above also pass through here; a stale search must leave the loading
      // state to the newer one still running.
      if (current()) {
        this.isLoading = false;
        $activityIndicator.hide();
      }
    }
  }

  async book(contractor: ListedContractor): Promise<void> {
    const { $busy, $dialogs, root } = this.services;
    let done;
    try {
      done = await $busy.run(async () => {
        await this.calls.book(String(this.job._id), String(this.shift._id), [{ id: contractor._id, status: contractor.status }]);
        // Marks a booking that went through, as opposed to the undefined that `run` gives for a
        // second tap.
        return true;
      });
    } catch (failure) {
      void alertFailure($dialogs, failure, 'Unable to book the contractor. Please try again.', 'Error booking contractor', 'OK');
      return;
    }
    if (!done) return;
    this.isLoading = false;
    // Awaited so that the view is popped only once the alert is done.
    await $dialogs.alert('Contractor booked successfully', 'Success', 'OK');
    root.popView();
  }
}
