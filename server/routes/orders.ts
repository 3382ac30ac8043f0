// Orders for the agency's staff: the three lists of the orders screen, one order with its
// jobs, and creating and updating an order. New jobs get one shift per day, at the hours
// entered, on the event city's clock.
import dayjs from 'dayjs';
import timezone from 'dayjs/plugin/timezone.js';
import utc from 'dayjs/plugin/utc.js';
import { requireStaff } from '../auth.ts';
import { fail, flag, isRecord, notFound, number, optionalRecord, queryInt, record, text } from '../http.ts';
import type { RouteModule } from '../router.ts';
import { newId, type State } from '../state.ts';
import type { Json, Place, StoredJob, StoredOrder, StoredShift } from '../types.ts';
import { staffJobView } from '../views.ts';
import { matchesWhere, parseWhere } from '../where.ts';
import { checkFilters } from './staffing.ts';

// Keeps orders and jobs as two arrays in the shared state, tied by a job's order field, which
// holds the order's _id. A create request runs through orderFields, then newJob for each job, then
// summarise, which derives the order's span and staff count from the finished shifts; only after
// that are both arrays extended. An update runs orderFields again and leaves the jobs and the
// derived fields as they are. Each handler calls requireStaff before it touches the state, and
// answers with clones or job views.
dayjs.extend(utc);
// The timezone plugin builds on utc, and both must be registered before the first tz call.
dayjs.extend(timezone);

const MAX_JOBS = 20;
/**
 * Together with MAX_JOBS this bounds one request to 20 × 60 = 1200 shifts.
 */
const MAX_DAYS = 60;
const DAY_MS = 86_400_000;
/**
 * Doubles as the list of accepted keys: eventInfo copies these and drops whatever else is sent.
 */
const EVENT_INFO_KEYS = ['description', 'onSiteContactPerson', 'contactPhoneNumber', 'meetingInstructions'];

/**
 * Accepts either identifier. Links between records use _id, so callers go on with the found order,
 * not with the id they were given.
 */
export const findOrder = (state: State, id: string): StoredOrder =>
  state.orders.find((o) => o.id === id || o._id === id) ?? notFound('Order');

const jobsOf = (state: State, order: StoredOrder) => state.jobs.filter((j) => j.order === order._id);

const live = (job: StoredJob) => job.status !== 'canceled';

/**
 * Tests for overlap with the current day on the job city's clock. A shift from 22:00 to 02:00
 * therefore counts on both days, and one that ends exactly at midnight still counts on the day
 * that begins then.
 */
function isToday(state: State, job: StoredJob, shift: StoredShift): boolean {
  const now = dayjs(state.now()).tz(job.city.timezone ?? 'UTC');
  return Date.parse(shift.startDate) <= now.endOf('day').valueOf() && Date.parse(shift.endDate) >= now.startOf('day').valueOf();
}

/**
 * Each key is the path suffix after /orders/mobile, and its function decides whether an order
 * belongs in that list. In the replacement list an order without a readable endsAt is left out,
 * because a comparison with NaN is false.
 */
const LISTS: Record<string, (state: State, order: StoredOrder) => boolean> = {
  '': () => true,
  '/today': (state, order) =>
    order.status !== 'canceled' && jobsOf(state, order).some((job) => live(job) && job.shifts.some((s) => isToday(state, job, s))),
  '/replacement': (state, order) =>
    order.status !== 'canceled' &&
    Date.parse(String(order.endsAt)) > state.now().getTime() &&
    (order.status === 'staffing-replacement-requested' ||
      jobsOf(state, order).some((job) => live(job) && job.shifts.some((s) => s.applications.some((a) => a.status === 'replacement-needed')))),
};

/** A text that must hold more than blanks. */
function filled(body: Json, key: string, max: number, label = key): string {
  // Callers get the trimmed text, so outer blanks are not stored.
  const value = text(body, key, { required: true, max, label })!.trim();
  if (value === '') fail(400, `${label} is required`);
  return value;
}

/** A reference to a record of a choice list: its id, or the record itself. */
function refId(body: Json, key: string, label = key): string {
  const value = body[key];
  // In a record, id wins over _id. The value is returned as sent; trim serves only the test for
  // blanks.
  const id = isRecord(value) ? (value.id ?? value._id) : value;
  if (typeof id !== 'string' || id.trim() === '') fail(400, `${label} is required`);
  return id;
}

/**
 * Builds a new point from the two checked numbers, so extra keys in the sent record are not
 * stored.
 */
function geoPoint(value: unknown, label: string): Json {
  if (!isRecord(value) || value.type !== 'Point' || !Array.isArray(value.coordinates) || value.coordinates.length !== 2) {
    fail(400, `${label} must be a point`);
  }
  // Longitude comes first, as in GeoJSON: [10, 50] passes, while [50, 100] is refused because a
  // latitude stops at 90.
  const [lng, lat] = value.coordinates;
  if (typeof lng !== 'number' || typeof lat !== 'number' || Math.abs(lng) > 180 || Math.abs(lat) > 90) fail(400, `${label} holds no valid position`);
  return { type: 'Point', coordinates: [lng, lat] };
}

/**
 * customer, manager, region and campaign hold ids, but city is the stored record itself. Callers
 * take it out before spreading the rest into an order.
 */
interface OrderFields {
  eventName: string;
  customer: string;
  manager: string;
  region: string;
  campaign: string;
  city: Place;
  eventVenue: Json;
  company: Json | null;
}

/** The editable part of an order, checked against the records it names. */
function orderFields(state: State, body: Json): OrderFields {
  const eventName = filled(body, 'eventName', 200);
  const customerId = refId(body, 'customer');
  // The whole customer record is kept, not just a yes or no, because the company is read from it
  // below.
  const customer = state.users.find((u) => u.id === customerId && u.role === 'customers') ?? fail(400, 'customer is not a known customer');
  const manager = refId(body, 'manager');
  if (!state.users.some((u) => u.id === manager && (u.role === 'managers' || u.role === 'superadmins'))) fail(400, 'manager is not a known coordinator');
  const region = refId(body, 'region');
  if (!state.teams.some((t) => t.id === region)) fail(400, 'region is not a known team');
  const campaign = refId(body, 'campaign');
  if (!state.campaigns.some((c) => c.id === campaign)) fail(400, 'campaign is not a known campaign');
  const cityId = refId(body, 'eventCity', 'eventCity');
  const city = state.cities.find((c) => c.id === cityId) ?? fail(400, 'eventCity is not a known city');
  const venue = record(body.eventVenue, 'eventVenue');
  const venueName = filled(venue, 'name', 300, 'eventVenue.name');
  const eventVenue: Json = { name: venueName };
  if (venue.location !== undefined && venue.location !== null) eventVenue.location = geoPoint(venue.location, 'eventVenue.location');
  // The order gets its own copy of the company, so later edits to the customer do not reach it
  // until the order is updated.
  const company = isRecord(customer.info?.company) ? structuredClone(customer.info.company as Json) : null;
  return { eventName, customer: customer.id, manager, region, campaign, city, eventVenue, company };
}

/**
 * The result holds each listed key, with '' for a text not sent. On an update, sending only
 * description therefore blanks the other three.
 */
function eventInfo(body: Json): Json {
  const sent = optionalRecord(body, 'eventInfo') ?? {};
  return Object.fromEntries(EVENT_INFO_KEYS.map((key) => [key, text(sent, key, { max: 5000, label: `eventInfo.${key}` }) ?? '']));
}

function instant(body: Json, key: string, label: string): dayjs.Dayjs {
  const value = text(body, key, { required: true, label });
  const at = dayjs.utc(value);
  // The pattern requires a full date followed by T, since dayjs also accepts shorter forms:
  // 2024-05-01 alone is refused.
  if (!/^\d{4}-\d{2}-\d{2}T/.test(value!) || !at.isValid()) fail(400, `${label} must be an ISO instant`);
  return at;
}

/**
 * Rounds to two decimals: 7 hours 20 minutes is 7.333… and becomes 7.33.
 */
const round2 = (value: number) => Math.round(value * 100) / 100;

/**
 * One new job. `startTime` and `endTime` carry the hours entered as their UTC clock
 * reading; each day's shift takes those hours on the city's own clock.
 */
function newJob(state: State, body: Json, index: number, order: StoredOrder, city: Place, now: string): StoredJob {
  // Puts the job's position into error messages, as in jobs[0].startTime.
  const label = (key: string) => `jobs[${index}].${key}`;
  const typeId = refId(body, 'contractorType', label('contractorType'));
  const type = state.contractorTypes.find((t) => t.id === typeId || t._id === typeId) ?? fail(400, `${label('contractorType')} is not a known staff type`);
  const start = instant(body, 'startTime', label('startTime'));
  const end = instant(body, 'endTime', label('endTime'));
  // Equal times pass and give a shift of 0 hours, and the next check still lets exactly 24 hours
  // through. A night shift has to carry the following date in endTime, or it is refused here.
  if (end.isBefore(start)) fail(400, `${label('endTime')} must not be before the start`);
  if (end.diff(start) > DAY_MS) fail(400, `A shift of ${label('endTime')} must not last more than a day`);
  const days = number(body, 'numberOfDays', { required: true, min: 1, max: MAX_DAYS })!;
  const staff = number(body, 'numberOfStaff', { required: true, min: 1, max: 500 })!;
  // Fractions must be stopped here: with 2.5 days, Array.from would build 2 shifts while staff *
  // days would count 2.5 days.
  if (!Number.isInteger(days)) fail(400, `${label('numberOfDays')} must be a whole number`);
  if (!Number.isInteger(staff)) fail(400, `${label('numberOfStaff')} must be a whole number`);
  const maxDistanceAllowed = number(body, 'maxDistanceAllowed', { min: 0, max: 10_000 }) ?? 60;
  const gender = text(body, 'gender', { max: 20 }) ?? 'either';
  const hasUnpaidBreak = flag(body, 'hasUnpaidBreak') ?? false;
  const filters = checkFilters(body.filters ?? [], label('filters'));
  const trainingMaterials = materials(body.trainingMaterials, label('trainingMaterials'));
  const info = optionalRecord(body, 'info') ?? {};
  // Only the first sent shift is looked at, and only for its wage and rateType; the stored shifts
  // are built from the day count. A wage on the job itself takes precedence, then this one, then
  // 0.
  const firstShift = Array.isArray(body.shifts) && isRecord(body.shifts[0]) ? body.shifts[0] : {};
  const wage = number(body, 'wage', { min: 0, max: 10_000 }) ?? (typeof firstShift.wage === 'number' && firstShift.wage >= 0 ? firstShift.wage : 0);
  const rateType = typeof firstShift.rateType === 'string' && firstShift.rateType.length <= 20 ? firstShift.rateType : 'hourly';

  const zone = city.timezone ?? 'UTC';
  // Formats the reading without an offset and parses it again in the city's zone. A start of
  // 2024-06-01T09:00Z for New York on day index 1 becomes "2024-06-02 09:00:00" there, which is
  // 13:00Z. The day is added before the conversion, so shifts keep their clock hours when daylight
  // saving time begins or ends between them.
  const onCityClock = (wall: dayjs.Dayjs, day: number) => dayjs.tz(wall.add(day, 'day').format('YYYY-MM-DD HH:mm:ss'), zone).toISOString();
  const shifts: StoredShift[] = Array.from({ length: days }, (_, day) => {
    const id = newId();
    const startDate = onCityClock(start, day);
    const endDate = onCityClock(end, day);
    // The hours come from the converted instants, so they are elapsed time: 22:00 to 06:00 over
    // the night when clocks go forward an hour gives 7, not 8.
    return {
      id, _id: id, startDate, endDate, hours: round2((Date.parse(endDate) - Date.parse(startDate)) / 3_600_000),
      wage, rateType, recap: null, status: 'open', quantity: staff, applications: [],
    };
  });
  const id = newId();
  // At least one day was required above, so the first and last shift exist. numberOfStaff counts
  // places over all days: 3 people for 4 days gives 12, while each shift's quantity stays 3.
  return {
    id, _id: id, order: order._id, status: 'open',
    startsAt: shifts[0].startDate, endsAt: shifts.at(-1)!.endDate, createdAt: now, updatedAt: now,
    city: structuredClone(city), isNational: order.isNational === true, contractorType: type.id,
    info: { uniform: text(info, 'uniform', { max: 5000, label: label('info.uniform') }) ?? '', duties: text(info, 'duties', { max: 5000, label: label('info.duties') }) ?? '' },
    trainingMaterials, allowExpensesList: {}, allowExpenses: false, recap: null,
    numberOfStaff: staff * days, shifts, notInterested: [],
    applicants: [], maxDistanceAllowed, filters, gender, hasUnpaidBreak,
  };
}

/**
 * A missing list counts as empty, and one entry that fails refuses the whole list. docs/a.pdf
 * passes; /a.pdf and docs/../a.pdf do not.
 */
function materials(value: unknown, label: string): { name: string; uri: string }[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || value.length > 20) fail(400, `${label} must be a list`);
  return value.map((item) => {
    if (!isRecord(item)) fail(400, `${label} must hold records with a name and a uri`);
    const uri = text(item, 'uri', { required: true, max: 500, label: `${label}.uri` })!;
    // Asset paths are relative; nothing may point outside the asset folder.
    if (/^[a-z]+:|^\/|(^|\/)\.\.(\/|$)/i.test(uri)) fail(400, `${label}.uri must be a path below the asset folder`);
    return { name: text(item, 'name', { required: true, max: 200, label: `${label}.name` })!, uri };
  });
}

/** Span, staff count and whether every shift keeps the same hours. */
function summarise(order: StoredOrder, jobs: StoredJob[], zone: string): void {
  // Needs at least one shift: with none, Math.min gives Infinity and toISOString throws. The
  // create route ensures this by requiring a job, and newJob by requiring a day.
  const shifts = jobs.flatMap((j) => j.shifts);
  const starts = shifts.map((s) => Date.parse(s.startDate));
  const ends = shifts.map((s) => Date.parse(s.endDate));
  order.startsAt = new Date(Math.min(...starts)).toISOString();
  order.endsAt = new Date(Math.max(...ends)).toISOString();
  // Days are compared on the city's clock: 19:00 to 23:00 in New York in summer is one day,
  // although it crosses midnight in UTC.
  const day = (at: unknown) => dayjs(String(at)).tz(zone).format('YYYY-MM-DD');
  const hours = (s: StoredShift) => `${dayjs(s.startDate).tz(zone).format('HH:mm')}-${dayjs(s.endDate).tz(zone).format('HH:mm')}`;
  order.oneDay = day(order.startsAt) === day(order.endsAt);
  // Each shift becomes a text such as 09:00-17:00, and the set keeps the distinct ones. Reading
  // local time keeps a daylight saving change from making equal hours look different.
  order.sameTimeShifts = new Set(shifts.map(hours)).size === 1;
  order.numberOfStaff = jobs.reduce((sum, j) => sum + j.numberOfStaff, 0);
}

export const orders: RouteModule = (routes) => {
  for (const [suffix, inList] of Object.entries(LISTS)) {
    routes.me('GET', `/orders/mobile${suffix}`, ({ state, user, query }) => {
      requireStaff(user);
      const where = parseWhere(query);
      const skip = queryInt(query, 'skip', 0, 100_000);
      const limit = queryInt(query, 'limit', 100, 100);
      // Filtering first yields a new array, so the sort does not reorder the stored orders. Paging
      // comes after the sort, earliest start first.
      return state.orders
        .filter((o) => inList(state, o) && matchesWhere(o, where, { partialText: true }))
        .sort((a, b) => Date.parse(String(a.startsAt)) - Date.parse(String(b.startsAt)))
        .slice(skip, skip + limit)
        .map((o) => structuredClone(o));
    });
  }

  routes.me('GET', '/orders/:id', ({ state, user, params }) => {
    requireStaff(user);
    return structuredClone(findOrder(state, params.id));
  });

  routes.me('GET', '/orders/:id/jobs', ({ state, user, params }) => {
    requireStaff(user);
    // Looking up the order first makes an unknown id end in notFound instead of an empty list.
    return jobsOf(state, findOrder(state, params.id)).map((job) => staffJobView(state, job));
  });

  routes.me('POST', '/orders/mobile', ({ state, user, body, reply }) => {
    requireStaff(user);
    const rec = record(body);
    const sent = record(rec.order, 'order');
    const fields = orderFields(state, sent);
    // A missing, null or false isCopy means no source. Otherwise it must name an existing order,
    // whose _id is stored whichever identifier was sent.
    const sourceId = sent.isCopy === undefined || sent.isCopy === null || sent.isCopy === false ? null : refId(sent, 'isCopy');
    const copiedFrom = sourceId === null ? null : (state.orders.find((o) => o.id === sourceId || o._id === sourceId) ?? fail(400, 'isCopy is not a known order'))._id;
    if (!Array.isArray(rec.jobs) || rec.jobs.length === 0) fail(400, 'jobs must list at least one job');
    if (rec.jobs.length > MAX_JOBS) fail(400, `An order holds at most ${MAX_JOBS} jobs`);
    // One timestamp is shared by the order and its jobs.
    const now = state.now().toISOString();
    const id = newId();
    const { city, ...rest } = fields;
    const order: StoredOrder = {
      id, _id: id, ...rest, status: 'draft',
      eventCity: { id: city.id, name: city.name, location: structuredClone(city.location) },
      eventInfo: eventInfo(sent), isNational: flag(sent, 'isNational') ?? false,
      copiedFrom, createdAt: now, updatedAt: now,
    };
    // Every job is checked before anything is stored.
    const jobs = rec.jobs.map((job, i) => newJob(state, record(job, `jobs[${i}]`), i, order, city, now));
    // Fills in startsAt, endsAt and the counts before the order is stored, since the lists sort
    // and filter on them.
    summarise(order, jobs, city.timezone ?? 'UTC');
    state.orders.push(order);
    state.jobs.push(...jobs);
    reply.code(201);
    return { order: structuredClone(order), jobs: jobs.map((job) => staffJobView(state, job)) };
  });

  // The event data only; the jobs of a saved order do not change here.
  routes.me('PUT', '/orders/:id', ({ state, user, params, body }) => {
    requireStaff(user);
    const order = findOrder(state, params.id);
    const sent = record(body);
    // The body may leave out its id; if sent, it must equal the order's id, even when the path
    // used _id.
    if (sent.id !== undefined && sent.id !== order.id) fail(400, 'The body id does not match the path');
    const { city, ...fields } = orderFields(state, sent);
    // The arguments are evaluated before assign writes anything, so a refused eventInfo leaves the
    // order unchanged. If eventInfo is not sent, the stored one stays.
    Object.assign(order, fields, {
      eventCity: { id: city.id, name: city.name, location: structuredClone(city.location) },
      ...(sent.eventInfo !== undefined ? { eventInfo: eventInfo(sent) } : {}),
      updatedAt: state.now().toISOString(),
    });
    return structuredClone(order);
  });
};
