// The records as the app receives them, built from the stored ones. Nothing private leaves
// the server; tax ids and bank numbers leave masked.
import { notFound } from './http.ts';
import type { State } from './state.ts';
import type { Json, StoredApplication, StoredJob, StoredNotification, StoredPayment, StoredShift, StoredUser } from './types.ts';

const PRIVATE_USER_FIELDS = ['passwordHash', 'facebookTokenHash', 'contractorTypes', 'lastLocation'] as const;

/** Keeps the last four characters; masked values stay as they are. */
export function mask(value: unknown): unknown {
  if (typeof value !== 'string' || value === '' || value.includes('*')) return value;
  const keep = value.length > 4 ? value.slice(-4) : '';
  return '*'.repeat(value.length - keep.length) + keep;
}

/** True when the value came back masked, so the stored one must stay. */
export const isMasked = (value: unknown): boolean => typeof value === 'string' && value.includes('*');

const SECRET_FIELDS = ['ssn', 'bankRoutingNumber', 'bankAccountNumber'];

function maskSecrets(rec: Json | null): Json | null {
  if (!rec) return rec;
  const out = { ...rec };
  for (const key of SECRET_FIELDS) if (key in out) out[key] = mask(out[key]);
  return out;
}

const clone = <T>(value: T): T => structuredClone(value);

export function userView(user: StoredUser): Json {
  const out: Json = clone(user);
  for (const key of PRIVATE_USER_FIELDS) delete out[key];
  out.attributes = maskSecrets(user.attributes);
  out.federalTax = maskSecrets(user.federalTax);
  if (user.info) {
    const info: Json = clone(user.info);
    if (info.paymentInfo && typeof info.paymentInfo === 'object') info.paymentInfo = maskSecrets(info.paymentInfo as Json);
    out.info = info;
  }
  return out;
}

/** A short record of another person (inside internal records). */
export const personView = (user: StoredUser): Json => ({
  id: user.id,
  _id: user._id,
  firstName: user.firstName,
  lastName: user.lastName,
  email: user.email,
});

export const applicationView = (app: StoredApplication): Json => clone(app);

export const ownApplication = (shift: StoredShift, userId: string): StoredApplication | undefined =>
  shift.applications.find((a) => a.user === userId);

export interface JobViewOptions {
  /** Also give each shift an `applications` list (the user's own application only). */
  withApplications?: boolean;
}

/**
 * A job as a contractor receives it: the contractor type and the event part of the order
 * in place of their ids, and the user's own `application` on each shift (absent when none).
 * Other contractors' applications are never included.
 */
export function jobView(state: State, job: StoredJob, userId: string, opts: JobViewOptions = {}): Json {
  const { notInterested: _n, shifts, ...rest } = clone(job);
  const order = job.order ? state.orders.find((o) => o._id === job.order) : undefined;
  return {
    ...rest,
    contractorType: state.contractorTypes.find((t) => t.id === job.contractorType) ?? null,
    order: order ? { _id: order._id, eventVenue: order.eventVenue, eventCity: order.eventCity, eventInfo: order.eventInfo } : null,
    shifts: shifts.map(({ applications, ...shift }) => {
      const own = applications.find((a) => a.user === userId);
      const out: Json = { ...shift };
      if (own) out.application = own;
      if (opts.withApplications) out.applications = own ? [own] : [];
      return out;
    }),
  };
}

export function notificationView(n: StoredNotification): Json {
  const { user: _u, ...rest } = clone(n);
  return rest;
}

export function paymentView(state: State, payment: StoredPayment, userId: string): Json {
  const job = state.jobs.find((j) => j.id === payment.job);
  const { user: _u, ...rest } = clone(payment);
  return { ...rest, job: job ? jobView(state, job, userId, { withApplications: true }) : null };
}

export function findJob(state: State, id: string): StoredJob {
  return state.jobs.find((j) => j.id === id || j._id === id) ?? notFound('Job');
}

export function findShift(job: StoredJob, id: string): StoredShift {
  return job.shifts.find((s) => s.id === id || s._id === id) ?? notFound('Shift');
}

/** Statuses that hold a contractor's place on a shift. */
export const HOLDS_PLACE = new Set(['booked-unconfirmed', 'booked-confirmed', 'replacement-needed']);

/** The contractors holding a place on a shift, as the order editor lists them. */
export function bookedApplications(state: State, shift: StoredShift): Json[] {
  return shift.applications
    .filter((a) => HOLDS_PLACE.has(a.status))
    .flatMap((a) => {
      const user = state.users.find((u) => u.id === a.user);
      if (!user) return [];
      return [{ user: personView(user), application: { _id: a._id, status: a.status, checkin: a.checkin, checkout: a.checkout } }];
    });
}

/** A job as the agency's staff receive it: every application, and the editor's settings. */
export function staffJobView(state: State, job: StoredJob): Json {
  const { notInterested: _n, shifts, ...rest } = clone(job);
  return {
    applicants: [],
    maxDistanceAllowed: 60,
    filters: [],
    gender: 'either',
    hasUnpaidBreak: false,
    ...rest,
    shifts: shifts.map((shift) => ({ ...shift, bookedApplications: bookedApplications(state, shift) })),
  };
}
