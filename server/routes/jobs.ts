// The contractor's jobs: the four lists, one job, the application steps, check-in and
// check-out, and the shift's expenses. The lists follow the user's application statuses,
// so every step below moves the job to the list it now belongs in.
import type { ApplicationStatus } from '../../www/types/records.ts';
import { fail, isRecord, notFound, number, pictureRef, record, text } from '../http.ts';
import type { Ctx, RouteModule } from '../router.ts';
import { newId, type State } from '../state.ts';
import type { Expense, Json, Picture, StoredApplication, StoredJob, StoredShift, StoredUser } from '../types.ts';
import { findJob, findShift, jobView, ownApplication } from '../views.ts';

export type JobList = 'available' | 'applied' | 'booked' | 'exceptions';

/**
 * Used to check the `application` query of `/jobs` against the known statuses, so a misspelt one
 * gets a 400 instead of an empty list.
 */
const APPLICATION_STATUSES: ApplicationStatus[] = [
  'applied', 'withdrawn', 'standby', 'rejected', 'booked-unconfirmed', 'booked-confirmed', 'replacement-needed', 'booked-canceled',
];

/**
 * The prefix test also matches `booked-canceled`; code that must leave that status out tests for
 * it separately, as `askReplacement` does. `replacement-needed` lacks the prefix but still counts
 * as a booking.
 */
const isBookedStatus = (status: string) => status.startsWith('booked') || status === 'replacement-needed';
/**
 * `withdrawn` is left out on purpose of the lookup in `listOf`: a job whose only application was
 * withdrawn falls through to the last step there and can be on offer again.
 */
const WAITING = new Set(['applied', 'standby', 'rejected']);

/** Which of the four lists a job is in for a user, if any. */
export function listOf(state: State, job: StoredJob, userId: string): JobList | undefined {
  if (!job.order || job.status === 'canceled') return undefined;
  // Holds one status for each shift the user has an application on; shifts without one are
  // dropped, so an empty array means the user never applied.
  const statuses = job.shifts.map((s) => ownApplication(s, userId)?.status).filter((s): s is ApplicationStatus => !!s);
  const ended = Date.parse(job.endsAt) <= state.now().getTime();
  // A booking outranks the other statuses. With one shift `applied` and another `booked-confirmed`
  // the job is in `booked`, and once `endsAt` is reached it moves to `exceptions`, never back to
  // `applied`.
  if (statuses.some(isBookedStatus)) return ended ? 'exceptions' : 'booked';
  if (ended) return undefined;
  if (statuses.some((s) => WAITING.has(s))) return 'applied';
  // The `notInterested` mark counts only here, so it hides an offer but does not hide a job the
  // user has a waiting application or a booking on.
  return job.notInterested.includes(userId) ? undefined : 'available';
}

/**
 * Membership is worked out anew on each request and stored nowhere, so changing an application's
 * status, or the clock passing `endsAt`, is enough to move a job between lists.
 */
const listJobs = (state: State, user: StoredUser, list: JobList) =>
  state.jobs.filter((job) => listOf(state, job, user.id) === list).map((job) => jobView(state, job, user.id));

/**
 * `app` is undefined when the user has no application on the shift. Handlers change it in place
 * and write nothing back, so it has to be the stored object, not a copy.
 */
interface ShiftCtx {
  job: StoredJob;
  shift: StoredShift;
  app: StoredApplication | undefined;
}

/**
 * `jobKey` names the path parameter that holds the job id: the expense routes call it `job`, the
 * other shift routes `jobId`.
 */
function shiftOf({ state, user, params }: Ctx, jobKey = 'jobId'): ShiftCtx {
  const job = findJob(state, params[jobKey]);
  const shift = findShift(job, params.shift);
  return { job, shift, app: ownApplication(shift, user.id) };
}

/** The user's application to a shift, which must have one of `statuses`. */
function requireApp(app: StoredApplication | undefined, statuses: (s: string) => boolean, message: string): StoredApplication {
  // Having no application and having one in the wrong status get the same 409, so `message` has to
  // fit both cases.
  if (!app || !statuses(app.status)) fail(409, message);
  return app;
}

/**
 * Builds the record without attaching it; the caller pushes it to the shift. `checkin` and
 * `checkout` start as null, not undefined, because the check-in and check-out steps compare
 * strictly with null.
 */
export function newApplication(user: StoredUser): StoredApplication {
  const id = newId();
  return {
    id,
    _id: id,
    user: user.id,
    status: 'applied',
    checkin: null,
    checkout: null,
    shouldRecap: false,
    recapAnswer: null,
    expenses: [],
    isCheckinPhotoRequired: false,
    checkinPicture: null,
    wage: null,
    reason: null,
    justification: null,
  };
}

const touch = (state: State, job: StoredJob) => {
  job.updatedAt = state.now().toISOString();
};

function coordinates(body: Json): { latitude: number; longitude: number } | null {
  const latitude = number(body, 'latitude', { min: -90, max: 90 });
  const longitude = number(body, 'longitude', { min: -180, max: 180 });
  // One coordinate without the other is refused, while leaving out both gives null. The tests
  // compare with undefined because 0 is a valid value: latitude 0 with longitude 12.5 is kept.
  if ((latitude === undefined) !== (longitude === undefined)) fail(400, 'latitude and longitude go together');
  return latitude !== undefined && longitude !== undefined ? { latitude, longitude } : null;
}

function expenseFields(job: StoredJob, body: Json): Omit<Expense, '_id'> {
  const name = text(body, 'name', { required: true, max: 50 })!;
  // Comparing with `true` refuses names missing from the list as well as those switched off, and
  // also names that resolve to something inherited by the object.
  if (!job.allowExpenses || job.allowExpensesList[name] !== true) fail(400, `This job does not pay "${name}" expenses`);
  const amount = number(body, 'amount', { required: true, min: 0, max: 100_000 })!;
  return { name, amount, picture: pictureRef(body, 'picture') as Picture | null };
}

const bookedApp = (app: StoredApplication | undefined) => requireApp(app, isBookedStatus, 'You are not booked on this shift');

export const jobs: RouteModule = (routes) => {
  // Fixed segments win over parameters in Fastify's router, so these paths are not taken for
  // `/jobs/:id` with an id such as `booked`. Under `/sudo` the lists are still those of the
  // signed-in user.
  for (const list of ['available', 'applied', 'booked', 'exceptions'] as const) {
    routes.me('GET', `/jobs/${list}`, ({ state, user }) => listJobs(state, user, list));
  }

  routes.me('GET', '/jobs', ({ state, user, query }) => {
    const wanted = query.application;
    if (wanted !== undefined && !APPLICATION_STATUSES.includes(wanted as ApplicationStatus)) fail(400, 'application is not a known status');
    // Unlike `listOf`, this does not look at the end time, so past jobs stay in the result. One
    // shift with the wanted status is enough to include the whole job.
    return state.jobs
      .filter((job) => job.order && job.status !== 'canceled')
      .filter((job) => wanted === undefined || job.shifts.some((s) => ownApplication(s, user.id)?.status === wanted))
      .map((job) => jobView(state, job, user.id));
  });

  // Jobs that have a booked contractor asking to be replaced, for others to take over.
  routes.me('GET', '/jobs/replacements', ({ state, user }) =>
    state.jobs
      .filter((job) => job.order && job.status !== 'canceled' && Date.parse(job.endsAt) > state.now().getTime())
      .filter((job) => job.shifts.some((s) => s.applications.some((a) => a.status === 'replacement-needed' && a.user !== user.id)))
      .map((job) => jobView(state, job, user.id)),
  );

  routes.me('GET', '/jobs/:id', ({ state, user, params }) => jobView(state, findJob(state, params.id), user.id));

  routes.me('PUT', '/jobs/:jobId/shifts/:shift/apply', (ctx) => {
    const { state, user, body } = ctx;
    const { job, shift, app } = shiftOf(ctx);
    const reason = text(record(body), 'reason', { max: 240 }) ?? null;
    if (!job.order || job.status === 'canceled') fail(409, 'This gig is not available anymore');
    // The shift's own start counts, not the job's, so later shifts of a running job can still be
    // applied to. The limit is inclusive: at exactly the start time the request is refused.
    if (Date.parse(shift.startDate) <= state.now().getTime()) fail(409, 'This shift has already started');
    if (app && app.status !== 'withdrawn') fail(409, 'You have already applied to this shift');
    // A withdrawn application is reused with its id, which keeps one application per user and
    // shift. Its old reason is overwritten, with null if none is sent.
    const target = app ?? newApplication(user);
    target.status = 'applied';
    target.reason = reason;
    if (!app) shift.applications.push(target);
    touch(state, job);
    return target;
  });

  routes.me('PUT', '/jobs/:jobId/shifts/:shift/withdraw', (ctx) => {
    const { job, app } = shiftOf(ctx);
    // A booking cannot be withdrawn; the way out of one is to ask for a replacement.
    const target = requireApp(app, (s) => s === 'applied' || s === 'standby', 'You have not applied to this shift');
    target.status = 'withdrawn';
    touch(ctx.state, job);
    return target;
  });

  routes.me('PUT', '/jobs/:jobId/shifts/:shift/confirm', (ctx) => {
    const { job, app } = shiftOf(ctx);
    const target = requireApp(app, (s) => s === 'booked-unconfirmed', 'There is no booking to confirm on this shift');
    target.status = 'booked-confirmed';
    touch(ctx.state, job);
    return target;
  });

  routes.me('PUT', '/jobs/:jobId/confirm', ({ state, user, params }) => {
    const job = findJob(state, params.jobId);
    // The optional chaining drops shifts without an application, which makes the `app!` below
    // sound. With shifts unconfirmed, confirmed and not applied to, only the first is changed.
    const pending = job.shifts.map((s) => ownApplication(s, user.id)).filter((a) => a?.status === 'booked-unconfirmed');
    if (pending.length === 0) fail(409, 'You have no booking to confirm');
    for (const app of pending) app!.status = 'booked-confirmed';
    touch(state, job);
    return jobView(state, job, user.id);
  });

  routes.me('PUT', '/jobs/:jobId/not_interested', ({ state, user, params }) => {
    const job = findJob(state, params.jobId);
    // Also keeps `notInterested` free of duplicates: after the first call the job is in no list,
    // so a repeat gets a 409.
    if (listOf(state, job, user.id) !== 'available') fail(409, 'Only gigs on offer can be marked as not interesting');
    job.notInterested.push(user.id);
    return jobView(state, job, user.id);
  });

  const askReplacement = (state: State, job: StoredJob, shift: StoredShift, userId: string, justification: string | null) => {
    // `replacement-needed` does not start with `booked`, so asking a second time for the same
    // shift is refused.
    const app = requireApp(ownApplication(shift, userId), (s) => s.startsWith('booked') && s !== 'booked-canceled', 'You are not booked on this shift');
    if (app.checkin !== null) fail(409, 'A shift you checked in to cannot be handed over');
    app.status = 'replacement-needed';
    app.justification = justification;
    touch(state, job);
    return app;
  };

  routes.me('PUT', '/jobs/:jobId/replacement_needed', ({ state, user, params, body }) => {
    const rec = record(body);
    const job = findJob(state, params.jobId);
    const justification = text(rec, 'justification', { max: 1000 }) ?? null;
    const ids = rec.shifts;
    // The length test is needed because `every` is true for an empty array.
    if (!Array.isArray(ids) || ids.length === 0 || !ids.every((id) => typeof id === 'string')) {
      fail(400, 'shifts must be a list of shift ids');
    }
    // Check every shift before changing any.
    const shifts = ids.map((id) => findShift(job, id as string));
    // These conditions repeat those of `askReplacement` and must be kept in step with them; a rule
    // added only there could refuse a shift after earlier ones were changed.
    for (const shift of shifts) {
      const app = ownApplication(shift, user.id);
      if (!app || !app.status.startsWith('booked') || app.status === 'booked-canceled') fail(409, 'You are not booked on this shift');
      if (app.checkin !== null) fail(409, 'A shift you checked in to cannot be handed over');
    }
    for (const shift of shifts) askReplacement(state, job, shift, user.id, justification);
    return jobView(state, job, user.id);
  });

  routes.me('PUT', '/jobs/:jobId/shifts/:shift/replacement_needed', (ctx) => {
    const { job, shift } = shiftOf(ctx);
    // The body is optional here, unlike on the job-wide route: anything but a record counts as no
    // justification.
    const justification = isRecord(ctx.body) ? (text(ctx.body, 'justification', { max: 1000 }) ?? null) : null;
    return askReplacement(ctx.state, job, shift, ctx.user.id, justification);
  });

  routes.me('PUT', '/jobs/:jobId/shifts/:shift/checkin', (ctx) => {
    const rec = record(ctx.body);
    const { job, app } = shiftOf(ctx);
    const target = requireApp(app, (s) => s === 'booked-confirmed', 'Only a confirmed booking can be checked in');
    // Checking in leaves the status at `booked-confirmed`, so this field is what tells a first
    // check-in from a second.
    if (target.checkin !== null) fail(409, 'You are already checked in');
    const picture = pictureRef(rec, 'checkinPicture') as Picture | null;
    if (target.isCheckinPhotoRequired && !picture) fail(400, 'This event requires a photo check-in');
    target.checkin = ctx.state.now().toISOString();
    target.checkinPicture = picture;
    target.checkinLocation = coordinates(rec);
    touch(ctx.state, job);
    return target;
  });

  routes.me('PUT', '/jobs/:jobId/shifts/:shift/checkout', (ctx) => {
    const rec = record(ctx.body);
    const { job, app } = shiftOf(ctx);
    const target = requireApp(app, (s) => s === 'booked-confirmed', 'Only a confirmed booking can be checked out');
    if (target.checkin === null) fail(409, 'You are not checked in');
    if (target.checkout !== null) fail(409, 'You are already checked out');
    target.checkout = ctx.state.now().toISOString();
    target.checkoutLocation = coordinates(rec);
    touch(ctx.state, job);
    return target;
  });

  routes.me('POST', '/jobs/:job/shifts/:shift/expenses', (ctx) => {
    const { job, app } = shiftOf(ctx, 'job');
    const target = bookedApp(app);
    // `expenseFields` copies only the fields it names, so an `_id` sent in the body cannot replace
    // the new one.
    const expense: Expense = { _id: newId(), ...expenseFields(job, record(ctx.body)) };
    target.expenses.push(expense);
    ctx.reply.code(201);
    return expense;
  });

  routes.me('PUT', '/jobs/:job/shifts/:shift/expenses/:expense', (ctx) => {
    const { job, app } = shiftOf(ctx, 'job');
    const target = bookedApp(app);
    const expense = target.expenses.find((e) => e._id === ctx.params.expense) ?? notFound('Expense');
    // Replaces all three fields and keeps `_id`. An edit sent without `picture` therefore sets it
    // to null, even if the expense had one.
    Object.assign(expense, expenseFields(job, record(ctx.body)));
    return expense;
  });

  routes.me('DELETE', '/jobs/:job/shifts/:shift/expenses/:id', (ctx) => {
    // Needs only the booking: whether the job pays such expenses is not asked, so an entry can be
    // removed after that setting changes.
    const { app } = shiftOf(ctx, 'job');
    const target = bookedApp(app);
    const expense = target.expenses.find((e) => e._id === ctx.params.id) ?? notFound('Expense');
    target.expenses = target.expenses.filter((e) => e !== expense);
    return expense;
  });
};
