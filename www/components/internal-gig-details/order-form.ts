/**
 * The order editor's conversions: server jobs to the form (shift times on the city's clock) and
 * the form back to what the server takes (choices as ids, the hours entered as UTC clock times).
 * Times in the form are wall clocks (`toCityWallClock`).
 */
import { toRaw } from 'vue';
import omit from 'lodash-es/omit';
import pick from 'lodash-es/pick';
import { dayjs, toCityWallClock, wallClockInDeviceTime } from '../../lib/time';
import type { FailingForm } from '../../services/alert-form-errors';
import type { ContractorType, Job, Order } from '../../types/records';
import { BLANK, isEmptyPick, isPicked, recordOf, type Picked, type PickerValue, type PickRecord } from '../../directives/order-picker/picker';

const DAY_MS = 86_400_000;

import type { EditorBooking, EditorJob, EditorShift } from '../../types/orders';

export type { EditorBooking, EditorJob, EditorShift };

export function newJob(): EditorJob {
  return {
    contractorType: BLANK,
    trainingMaterials: [],
    applicants: [],
    maxDistanceAllowed: 60,
    filters: [],
    gender: 'either',
    hasUnpaidBreak: false,
  };
}

/** A shift's times, and its bookings' check-in and check-out, as the city's wall clock (the device's without a zone). */
export function parseShiftTime(shift: EditorShift, job: Pick<EditorJob, 'city'>): void {
  const zone = job.city?.timezone;
  shift.startDate = toCityWallClock(shift.startDate, zone);
  shift.endDate = toCityWallClock(shift.endDate, zone);
  for (const entry of shift.bookedApplications ?? []) {
    const app = entry.application;
    if (app?.checkin) app.checkin = toCityWallClock(app.checkin, zone);
    if (app?.checkout) app.checkout = toCityWallClock(app.checkout, zone);
  }
}

/**
 * A job's staff type as the picker shows it: the loaded type the server's id (or record) names,
 * as a picked entry; the value as it came when no loaded type matches.
 */
export function staffTypeChoice(value: PickerValue, types: readonly ContractorType[] | undefined): PickerValue {
  if (isPicked(value)) return value;
  const id = typeof value === 'object' && value !== null ? (value.id ?? value._id) : value;
  if (isEmptyPick(id)) return value;
  const type = types?.find((rec) => rec.id === id || rec._id === id);
  return type ? ({ title: type.name, originalObject: type as PickRecord } satisfies Picked) : value;
}

/** One server job for the form; a job without shifts leaves its date, hours and staff empty. */
export function parseJob(source: Job, isCopy: boolean, types?: readonly ContractorType[]): EditorJob {
  const job = source as unknown as EditorJob;
  if (isCopy) {
    delete job._id;
    delete job.id;
    // The source's applicants are not the copy's.
    job.applicants = [];
  }
  job.contractorType = staffTypeChoice(job.contractorType, types);
  const shifts = job.shifts ?? [];
  for (const shift of shifts) {
    if (isCopy) shift.bookedApplications = [];
    parseShiftTime(shift, job);
  }
  const first = shifts[0];
  if (first) {
    job.startDate = new Date(first.startDate);
    job.startTime = new Date(first.startDate);
    job.endTime = new Date(first.endDate);
  }
  const span = Date.parse(String(job.endsAt)) - Date.parse(String(job.startsAt));
  if (Number.isFinite(span)) job.numberOfDays = Math.floor(span / DAY_MS) + 1;
  const staff = (source as { numberOfStaff?: unknown }).numberOfStaff;
  job.numberOfStaff = shifts.length > 0 && typeof staff === 'number' ? staff / shifts.length : undefined;
  return job;
}

/** A picker's value as the server takes it: the record's id, else the value (already an id). */
export function idOf(value: PickerValue): unknown {
  const rec = recordOf(value);
  if (typeof rec === 'object' && rec !== null && 'id' in rec) return rec.id;
  return rec;
}

export function formatOrder(order: Order, copiedFrom: string | undefined): Order {
  for (const key of ['region', 'manager', 'customer', 'campaign'] as const) order[key] = idOf(order[key]) as Order[typeof key];
  if (copiedFrom) order.isCopy = copiedFrom;
  return order;
}

/**
 * What a new order is made of: its form fields, the event's description and `isCopy`. A copy
 * carries nothing of its source's identity or state (id, status, dates, staff count).
 */
const NEW_ORDER_FIELDS = ['eventName', 'customer', 'manager', 'region', 'campaign', 'eventCity', 'eventVenue', 'eventInfo', 'isNational', 'isCopy'];

/** What a new job is made of: a new job's fields, the form's and the job's description. */
const NEW_JOB_FIELDS = [...Object.keys(newJob()), 'info', 'startDate', 'startTime', 'endTime', 'numberOfDays', 'numberOfStaff'];

/** A copied shift keeps its pay, never its identity or its applicants. */
const SHIFT_IDENTITY = ['id', '_id', 'applications', 'bookedApplications'];

/** The order as a create sends it (after `formatOrder`). */
export function newOrderBody(order: Order): Order {
  return pick(order, NEW_ORDER_FIELDS);
}

/** A job as sent on create: the hours entered, on the chosen day, as UTC clock times; an end before the start is on the next day. */
export function formatJob(job: EditorJob): Record<string, unknown> {
  const out: Record<string, unknown> = pick(job, NEW_JOB_FIELDS);
  if (job.shifts) out.shifts = job.shifts.map((shift) => omit(shift, SHIFT_IDENTITY));
  const type = job.contractorType;
  if (isPicked(type)) out.contractorType = type.originalObject.id ?? type.originalObject._id;
  // The form holds wall clocks, whose UTC fields are what was entered.
  if (job.startDate) out.startDate = wallClockInDeviceTime(job.startDate);
  if (job.startDate && job.startTime && job.endTime) {
    const day = dayjs.utc(job.startDate).startOf('day');
    const at = (time: Date) => day.hour(time.getUTCHours()).minute(time.getUTCMinutes());
    const start = at(job.startTime);
    let end = at(job.endTime);
    if (end.isBefore(start)) end = end.add(1, 'day');
    out.startTime = start.toISOString();
    out.endTime = end.toISOString();
  }
  return out;
}

export const REQUIRED_CHOICES = [
  ['eventCity', 'City is required'],
  ['customer', 'Customer is required'],
  ['manager', 'Coordinator is required'],
  ['region', 'Team is required'],
  ['campaign', 'Campaign is required'],
] as const;

/** The first missing choice's message, in the order the form asks them. */
export function missingChoice(order: Order, jobs: readonly EditorJob[]): string | undefined {
  for (const [key, message] of REQUIRED_CHOICES) if (isEmptyPick(order[key])) return message;
  if (jobs.some((job) => isEmptyPick(job.contractorType))) return 'Staff type is required';
  return undefined;
}

/** By kind of check, the form names failing it, in the form's order. */
export function formErrors(order: Order, jobs: readonly EditorJob[]): Record<string, string[]> {
  const errors: Record<string, string[]> = {};
  const add = (kind: string, name: string) => (errors[kind] ??= []).push(name);
  const blank = (value: unknown) => value === undefined || value === null || (typeof value === 'string' && value.trim() === '');
  if (blank(order.eventName)) add('required', 'eventName');
  if (blank(order.eventVenue?.name)) add('required', 'address');
  for (const job of jobs) {
    if (job._id) continue;
    for (const name of ['startDate', 'startTime', 'endTime'] as const) {
      const value = job[name];
      if (value === undefined || value === null) add('required', name);
      else if (!(value instanceof Date) || Number.isNaN(value.getTime())) add(name === 'startDate' ? 'date' : 'time', name);
    }
    for (const name of ['numberOfDays', 'numberOfStaff'] as const) {
      const value = job[name];
      if (value === undefined || value === null || Number.isNaN(value)) add('required', name);
      else if (!Number.isInteger(value) || value < 1) add('number', name);
    }
  }
  return errors;
}

/** The form as the form-error alert reads it. */
export function failingForm(errors: Record<string, string[]>): FailingForm {
  return {
    $valid: Object.keys(errors).length === 0,
    $error: Object.fromEntries(Object.entries(errors).map(([kind, names]) => [kind, names.map((name) => ({ name }))])),
  };
}

/** A deep copy of editor state, reactive wrappers removed at every level (dates stay dates). */
export function plainCopy<T>(value: T): T {
  const raw = toRaw(value) as unknown;
  if (raw instanceof Date) return new Date(raw.getTime()) as T;
  if (Array.isArray(raw)) return raw.map((item) => plainCopy(item)) as T;
  if (raw && typeof raw === 'object') return Object.fromEntries(Object.entries(raw).map(([key, item]) => [key, plainCopy(item)])) as T;
  return raw as T;
}
