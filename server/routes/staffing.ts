// The order editor's choice lists (users, teams, campaigns), the contractor search for a
// shift, booking contractors onto it and cancelling a booking. For the agency's staff only.
import { requireStaff } from '../auth.ts';
import { fail, isRecord, notFound, number, queryInt, record, text } from '../http.ts';
import type { RouteModule } from '../router.ts';
import type { State } from '../state.ts';
import type { Json, StoredJob, StoredShift, StoredUser } from '../types.ts';
import { bookedApplications, findJob, findShift, HOLDS_PLACE, personView } from '../views.ts';
import { matchesWhere, parseWhere } from '../where.ts';
import { newApplication } from './jobs.ts';

/**
 * The only statuses staff may give when booking; cancelling has its own route.
 */
const BOOKING_STATUSES = new Set(['booked-unconfirmed', 'booked-confirmed']);
const OPERATORS = new Set(['contains', 'equals']);
// Fields a filter may never look at.
const HIDDEN_KEYS = new Set(['ssn']);
/**
 * The length of one radian of arc on the Earth's surface, which equals the radius. The miles
 * function multiplies an angle by it.
 */
const MILES_PER_RADIAN = 3958.8;

/** A user as a picker lists them. */
function choiceView(user: StoredUser): Json {
  // The company is cloned when the view is built, so a change to the view cannot reach the stored
  // user.
  const company = user.info?.company;
  return {
    ...personView(user),
    name: `${user.firstName} ${user.lastName}`,
    role: user.role,
    info: company !== undefined ? { company: structuredClone(company) } : {},
  };
}

/**
 * Matching uses filterObject alone; text plays no part in it.
 */
export interface ContractorFilter {
  text?: string;
  filterObject: { key: string; value: string | number | boolean; operator: 'contains' | 'equals' };
}

/** A list of contractor filters, checked whole. */
export function checkFilters(value: unknown, label = 'filters'): ContractorFilter[] {
  // An empty list is valid and lets every contractor through.
  if (!Array.isArray(value) || value.length > 20) fail(400, `${label} must be a list of at most 20 filters`);
  return value.map((item) => {
    if (!isRecord(item) || !isRecord(item.filterObject)) fail(400, `${label} must hold records with a filterObject`);
    const { key, value: wanted, operator } = item.filterObject;
    if (typeof key !== 'string' || key === '' || key.length > 50) fail(400, `${label}: a filter needs a key`);
    if (!['string', 'number', 'boolean'].includes(typeof wanted) || (typeof wanted === 'string' && wanted.length > 200)) {
      fail(400, `${label}: the value of ${key} must be a short text, a number or a flag`);
    }
    if (typeof operator !== 'string' || !OPERATORS.has(operator)) fail(400, `${label}: operator must be contains or equals`);
    // A new object is built from the checked fields, so unknown keys in the request are dropped.
    const out: ContractorFilter = { filterObject: { key, value: wanted as string | number | boolean, operator: operator as 'contains' | 'equals' } };
    // A text that is too long is cut and one of another type is left out, whereas a bad
    // filterObject refuses the whole list.
    if (typeof item.text === 'string') out.text = item.text.slice(0, 200);
    return out;
  });
}

/**
 * Maps a filter key to a value: name and email come from the user, other keys from the attributes.
 * Hidden keys give undefined, as do missing ones, and undefined matches no filter.
 */
function filterValue(user: StoredUser, key: string): unknown {
  if (key === 'name') return `${user.firstName} ${user.lastName}`;
  if (key === 'email') return user.email;
  return HIDDEN_KEYS.has(key) ? undefined : user.attributes?.[key];
}

function passes(user: StoredUser, { filterObject: { key, value, operator } }: ContractorFilter): boolean {
  const field = filterValue(user, key);
  // Two strings are compared without regard to case. Other values must be identical in type too,
  // so the number 5 does not equal the string "5".
  if (operator === 'equals') return typeof field === 'string' && typeof value === 'string' ? field.toLowerCase() === value.toLowerCase() : field === value;
  // Numbers are searched as text, so 12 contains 1, and "ann" is found in "Joanna". Booleans,
  // lists and missing fields never match.
  return ['string', 'number'].includes(typeof field) && String(field).toLowerCase().includes(String(value).toLowerCase());
}

/**
 * Great-circle distance by the haversine formula, with longitude first in each pair. From [0, 0]
 * to [0, 1] the angle is one degree, about 0.01745 radians, which gives about 69.1 miles.
 */
function miles([lng1, lat1]: number[], [lng2, lat2]: number[]): number {
  const rad = Math.PI / 180;
  const a = Math.sin(((lat2 - lat1) * rad) / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lng2 - lng1) * rad) / 2) ** 2;
  return 2 * MILES_PER_RADIAN * Math.asin(Math.sqrt(a));
}

/** Where a contractor can work from: the enabled cities, the home city, the last position. */
function positions(user: StoredUser): number[][] {
  const out: number[][] = user.enabledCities.filter((c) => c.isEnabled && Array.isArray(c.city.location?.coordinates)).map((c) => c.city.location.coordinates);
  // The home city can be a plain string, which has no location and so adds no position.
  const home = isRecord(user.info?.city) ? (user.info.city as Json).location : undefined;
  if (isRecord(home) && Array.isArray(home.coordinates)) out.push(home.coordinates as number[]);
  // The stored position has named fields, so it is turned into the longitude-first pair that miles
  // expects.
  if (user.lastLocation) out.push([user.lastLocation.longitude, user.lastLocation.latitude]);
  return out;
}

/**
 * An application on any shift of the job counts, whatever its status.
 */
const hasApplied = (job: StoredJob, user: StoredUser) => job.shifts.some((s) => s.applications.some((a) => a.user === user.id));

/**
 * Accepted contractors offering the job's staff type near its city, and everyone who has
 * applied to the job before; a national job takes them from anywhere.
 */
function matchContractors(state: State, job: StoredJob, filters: ContractorFilter[], maxDistance: number): StoredUser[] {
  const at = job.city.location?.coordinates;
  return state.users
    .filter((u) => u.role === 'contractors' && u.reviewStatus?.startsWith('accepted'))
    .filter((u) => {
      // A past applicant skips the type and distance tests, but must still be accepted and pass
      // the filters.
      if (hasApplied(job, u)) return true;
      if (!u.contractorTypes.some((t) => t.id === job.contractorType && t.status === 'approved')) return false;
      // A job city without coordinates switches the distance test off. Otherwise a contractor with
      // no known position is left out, because some is false for an empty list.
      return job.isNational || !at || positions(u).some((p) => miles(p, at) <= maxDistance);
    })
    .filter((u) => filters.every((f) => passes(u, f)))
    .sort((a, b) => `${a.lastName} ${a.firstName}`.localeCompare(`${b.lastName} ${b.firstName}`));
}

function queryFlag(query: Record<string, unknown>, key: string): void {
  const value = query[key];
  if (value !== undefined && value !== 'true' && value !== 'false') fail(400, `${key} must be true or false`);
}

function liveShift(state: State, job: StoredJob, shift: StoredShift): void {
  // A job without an order is treated like a canceled one.
  if (!job.order || job.status === 'canceled') fail(409, 'This job has been canceled');
  // A shift ending at this very moment already counts as ended.
  if (Date.parse(shift.endDate) <= state.now().getTime()) fail(409, 'This shift has already ended');
}

const staffShiftView = (state: State, shift: StoredShift): Json => ({ ...structuredClone(shift), bookedApplications: bookedApplications(state, shift) });

export const staffing: RouteModule = (routes) => {
  routes.me('GET', '/users/all', ({ state, user, query }) => {
    requireStaff(user);
    const where = parseWhere(query);
    const limit = queryInt(query, 'limit', 1000, 1000);
    // The filter runs on the picker's view, so it can test only the fields shown there. The limit
    // is applied afterwards and counts matches, not users examined.
    return state.users.map(choiceView).filter((u) => matchesWhere(u, where)).slice(0, limit);
  });

  routes.signedIn('GET', '/teams', ({ state, user }) => {
    requireStaff(user);
    return structuredClone(state.teams);
  });

  routes.me('GET', '/campaigns/all', ({ state, user, query }) => {
    requireStaff(user);
    const where = parseWhere(query);
    return state.campaigns.filter((c) => matchesWhere(c, where)).map((c) => structuredClone(c));
  });

  routes.me('POST', '/users/contractors/find', ({ state, user, query, body }) => {
    requireStaff(user);
    queryFlag(query, 'lessData');
    queryFlag(query, 'agencies');
    const rec = record(body);
    const sentJob = record(rec.job, 'job');
    const jobId = text(sentJob, 'id', { max: 100, label: 'job.id' }) ?? text(sentJob, '_id', { required: true, max: 100, label: 'job.id' })!;
    // The stored job decides the match, whatever the editor holds.
    const job = findJob(state, jobId);
    // The result is not needed; the call makes sure the shift belongs to the job.
    findShift(job, text(rec, 'shiftId', { required: true, max: 100 })!);
    const filters = checkFilters(rec.filters ?? []);
    // The sent distance wins, then the job's own, then 60. A sent 0 is kept, because the fallback
    // applies only to a missing value.
    const maxDistance = number(rec, 'maxDistance', { min: 0, max: 10_000 }) ?? (typeof job.maxDistanceAllowed === 'number' ? job.maxDistanceAllowed : 60);
    return matchContractors(state, job, filters, maxDistance).map(personView);
  });

  routes.me('POST', '/jobs/:job/shifts/:shift/apply_contractors', ({ state, user, params, body }) => {
    requireStaff(user);
    const job = findJob(state, params.job);
    const shift = findShift(job, params.shift);
    if (!Array.isArray(body) || body.length === 0 || body.length > 50) fail(400, 'The body must list the contractors to book');
    // Every entry is checked before any booking is made.
    const bookings = body.map((entry) => {
      const rec = record(entry, 'A booking');
      const id = text(rec, 'id', { required: true, max: 100 })!;
      const status = text(rec, 'status', { required: true })!;
      if (!BOOKING_STATUSES.has(status)) fail(400, 'status must be booked-unconfirmed or booked-confirmed');
      // A contractor may be named by either id, so later steps use the id of the record found.
      const contractor = state.users.find((u) => u.id === id || u._id === id);
      if (!contractor || contractor.role !== 'contractors') notFound('Contractor');
      if (!contractor.reviewStatus?.startsWith('accepted')) fail(409, `${contractor.firstName} ${contractor.lastName} is not an accepted contractor`);
      const app = shift.applications.find((a) => a.user === contractor.id);
      // An application that does not hold a place is no obstacle; it is carried along and reused
      // below.
      if (app && HOLDS_PLACE.has(app.status)) fail(409, `${contractor.firstName} ${contractor.lastName} is already booked on this shift`);
      return { contractor, app, status };
    });
    // The contractors found are compared, not the ids sent, since one entry could use id and
    // another _id. Without this, someone new to the shift could get two applications in one
    // request.
    if (new Set(bookings.map((b) => b.contractor.id)).size !== bookings.length) fail(400, 'A contractor is listed twice');
    liveShift(state, job, shift);
    for (const { contractor, app, status } of bookings) {
      // Reusing an earlier application keeps its id and avoids a second one for the same
      // contractor on this shift.
      const target = app ?? newApplication(contractor);
      target.status = status as 'booked-unconfirmed' | 'booked-confirmed';
      if (!app) shift.applications.push(target);
    }
    job.updatedAt = state.now().toISOString();
    return staffShiftView(state, shift);
  });

  routes.me('POST', '/jobs/:job/shifts/:shift/application/:application/book-canceled', ({ state, user, params, body }) => {
    requireStaff(user);
    // The body is optional, but one that is sent must be a record.
    if (body !== undefined) record(body);
    const job = findJob(state, params.job);
    const shift = findShift(job, params.shift);
    const app = shift.applications.find((a) => a._id === params.application || a.id === params.application) ?? notFound('Application');
    if (!HOLDS_PLACE.has(app.status)) fail(409, 'This application is not booked');
    // The application stays in the shift with a new status, so the contractor still counts as
    // having applied to the job.
    app.status = 'booked-canceled';
    job.updatedAt = state.now().toISOString();
    return structuredClone(app);
  });
};
