/** The replacement request: which booked shifts to hand over, and why. */
import { alertFailure } from '../../lib/failure';
import { deviceWallClock } from '../../lib/time';
import type { Gig, GigShift } from '../../services/gig';
import type { Services } from '../../types/app';

export type ReplacementServices = Pick<Services, '$dialogs' | 'resources' | '$busy' | 'gigsCache' | 'clock'>;

export const REPLACEMENT_FAILURE_FALLBACK = 'The replacement request could not be sent. Please try again.';

const idOf = (shift: GigShift) => String(shift.id ?? shift._id ?? '');

export class ReplacementRequestController {
  /** Booked shifts not yet checked in and not yet over. */
  shifts: GigShift[];
  /** Chosen shift ids, in the order chosen. */
  selectedShifts: string[] = [];
  justification = '';

  constructor(
    readonly services: ReplacementServices,
    readonly job: Gig,
  ) {
    // Shift times are the city's clock, read against the phone's own.
    const now = deviceWallClock(services.clock.now()).getTime();
    this.shifts = job.getBookedShifts().filter((shift) => shift.application?.checkin === null && shift.endDate.getTime() > now);
    if (this.shifts.length === 1) this.selectedShifts = [idOf(this.shifts[0])];
  }

  isSelected(shift: GigShift): boolean {
    return this.selectedShifts.includes(idOf(shift));
  }

  selectShift(shift: GigShift): void {
    const id = idOf(shift);
    this.selectedShifts = this.isSelected(shift) ? this.selectedShifts.filter((s) => s !== id) : [...this.selectedShifts, id];
  }

  /**
   * Resolves with the job once the request went through, with null when it failed (the dialog
   * then closes), and with undefined when the form is incomplete (the dialog stays).
   */
  async save(): Promise<Gig | null | undefined> {
    const { $dialogs, resources, $busy } = this.services;
    if (!this.justification.trim()) {
      void $dialogs.alert('Oops! An explanation is required to submit your replacement request.', 'OK');
      return undefined;
    }
    if (this.selectedShifts.length === 0) {
      void $dialogs.alert('You need to select at least one shift.', 'OK');
      return undefined;
    }
    const shifts = [...this.selectedShifts];
    try {
      const sent = await $busy.run(
        () => resources.Gigs.replacementNeeded({ id: String(this.job.id), justification: this.justification, shifts }),
        { spinner: false },
      );
      // A second tap while the request runs.
      if (sent === undefined) return undefined;
    } catch (failure) {
      void alertFailure($dialogs, failure, REPLACEMENT_FAILURE_FALLBACK, 'Error while asking for replacement', 'Ok');
      return null;
    }
    for (const shift of this.job.shifts) {
      if (shifts.includes(idOf(shift)) && shift.application && shift.application.checkin === null) {
        shift.application.status = 'replacement-needed';
      }
    }
    this.job.status = this.job.getStatus();
    this.services.gigsCache.clear();
    return this.job;
  }
}
