/**
 * The order editor's records: its picker values and the job, shift and booking shapes it holds
 * (also the add-more-people screen's navigation parameters).
 */
import type { BookedApplication, Job, Place, Shift } from './records';

/** A record as loaded into a picker. */
export type PickRecord = Record<string, unknown>;

/** An entry the user picked: its record and the title shown. */
export interface Picked {
  title: string;
  originalObject: PickRecord;
}

/** The blank mark " " (nothing chosen yet), a record as loaded, or a picked entry. */
export type PickerValue = ' ' | PickRecord | Picked | string | null | undefined;

/** A booking as the editor shows it; check-in and check-out on the city's clock. */
export interface EditorBooking {
  user: BookedApplication['user'];
  application: Omit<BookedApplication['application'], 'checkin' | 'checkout'> & { checkin?: string | Date | null; checkout?: string | Date | null };
}

/** A shift as the editor holds it. */
export interface EditorShift {
  id?: string;
  _id?: string;
  startDate: string | Date;
  endDate: string | Date;
  status?: string;
  quantity?: number;
  bookedApplications?: EditorBooking[];
  applications?: Shift['applications'];
}

/** A job as the editor holds it. */
export interface EditorJob {
  id?: string;
  _id?: string;
  contractorType: PickerValue;
  city?: Place;
  startsAt?: string;
  endsAt?: string;
  shifts?: EditorShift[];
  startDate?: Date;
  startTime?: Date;
  endTime?: Date;
  numberOfDays?: number;
  numberOfStaff?: number;
  maxDistanceAllowed?: number;
  filters?: unknown[];
  trainingMaterials?: Job['trainingMaterials'];
  /** Emptied on a copy: the source's applicants are not the copy's. */
  applicants?: unknown[];
  gender?: string;
  hasUnpaidBreak?: boolean;
}
