/*
 * Sends requests to the staff side of the server as a manager, a superadmin and a contractor,
 * covering choice lists, contractor search, booking and cancelling. The small senders build on
 * each other: search, book and cancel go through me, which goes through call with the manager's
 * token unless another is given. That token is fetched before each test, so the senders must run
 * inside a test. Booking and cancelling are checked by reading the result back, from the editor's
 * side and often from the contractor's, and refusals by their status. Expected values are ids and
 * names of seed records, so editing the seed can break these tests.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { SEED_NOW } from '../../server/state.ts';
import { call, lists, useStandin, ownApplication, signIn } from './helpers.ts';

/**
 * The server clock starts at the seed's own present, so whether a shift has ended does not depend
 * on the day the tests run.
 */
const app = useStandin({ now: new Date(SEED_NOW) });
let manager = '';

beforeEach(async () => {
  manager = await signIn(app, 'manager@example.com');
});

/**
 * The default token is read at each call, not when the function is defined, so it is the one from
 * the latest sign-in and not the initial empty string.
 */
const me = (method: string, url: string, body?: unknown, token = manager) => call(app, method, `/api/me${url}`, { token, body });
const idsOf = (list: { id: string }[]) => list.map((r) => r.id);

describe('choice lists of the order editor', () => {
  // The filter travels as percent-encoded JSON, so the first address asks for
  // {"role":"customers"}. Expected ids are compared as a list, which makes their order part of the
  // check.
  it.each([
    ['customers', '/users/all?where=%7B%22role%22:%22customers%22%7D', ['user-customer', 'user-customer-2']],
    ['managers', '/users/all?where=%7B%22role%22:%22managers%22%7D', ['user-manager']],
    ['all campaigns', '/campaigns/all', ['camp-summer-sips', 'camp-launch-tour', 'camp-fall-fest']],
    ['the campaigns of a company', `/campaigns/all?where=${encodeURIComponent('{"company": "company-northpeak"}')}`, ['camp-fall-fest']],
    ['the campaigns of a customer', `/campaigns/all?where=${encodeURIComponent('{"customer": "user-customer"}')}`, ['camp-summer-sips', 'camp-launch-tour']],
  ])('list %s', async (_case, url, expected) => {
    expect(idsOf((await me('GET', url)).body)).toEqual(expected);
  });

  it('give users a display name and nothing private', async () => {
    const [customer] = (await me('GET', '/users/all?where=%7B%22role%22:%22customers%22%7D')).body;
    // The whole record is compared, so an extra field in the reply fails the test. This is what
    // would catch a private field slipping in.
    expect(customer).toEqual({
      id: 'user-customer', _id: 'user-customer', firstName: 'Riley', lastName: 'Hart', email: 'customer@example.com',
      name: 'Riley Hart', role: 'customers', info: { company: { id: 'company-brightwater', name: 'Brightwater Beverages' } },
    });
    // A filter sees only the listed fields, so it cannot probe stored secrets.
    const probe = encodeURIComponent(JSON.stringify({ 'attributes.ssn': '123456789' }));
    expect((await me('GET', `/users/all?where=${probe}`)).body).toEqual([]);
  });

  it('serve teams at /teams for staff of both roles and refuse contractors', async () => {
    const admin = await signIn(app, 'superadmin@example.com');
    // This address lies outside /api/me, so call is used directly instead of me.
    expect(idsOf((await call(app, 'GET', '/api/teams', { token: admin })).body)).toEqual(['team-west', 'team-east', 'team-central']);
    const contractor = await signIn(app, 'accepted@example.com');
    for (const url of ['/api/teams', '/api/me/users/all', '/api/me/campaigns/all']) {
      expect((await call(app, 'GET', url, { token: contractor })).status).toBe(403);
    }
  });
});

/**
 * The extra fields are spread last and so replace the defaults: a row can set its own filters or
 * distance, and otherwise gets no filters and a distance of 60.
 */
const search = (jobId: string, shiftId: string, extra: Record<string, unknown> = {}, token = manager) =>
  me('POST', '/users/contractors/find?lessData=true&agencies=true', { job: { id: jobId, _id: jobId, shifts: [] }, shiftId, filters: [], maxDistance: 60, ...extra }, token);
const byName = (value: string) => ({ text: 'name', filterObject: { key: 'name', value, operator: 'contains' } });
const names = (list: { lastName: string }[]) => list.map((c) => c.lastName);

describe('contractor search', () => {
  // Names are expected in reply order. "NAKA" finding Nakamura shows that case is ignored. In the
  // row with two filters, both Castillo and Okafor contain an "o" and lie within 1000, so it is
  // the gender filter that leaves Okafor alone. A filter on a secret field gives an empty list
  // with status 200, not an error.
  it.each([
    // Castillo offers the staff type but has switched Los Angeles off.
    ['the accepted contractors of the staff type near the city, and who applied before', 'job-la-sampling', 'shift-la-sampling-1', {}, ['Nakamura', 'Okafor']],
    ['a part of a name', 'job-la-sampling', 'shift-la-sampling-1', { filters: [byName('NAKA')] }, ['Nakamura']],
    ['the job’s own filters after the name', 'job-ny-bar-fixed', 'shift-ny-bar-1', { maxDistance: 1000, filters: [byName('o'), { filterObject: { key: 'gender', value: 'MALE', operator: 'equals' } }] }, ['Okafor']],
    ['a short distance', 'job-ny-bar-fixed', 'shift-ny-bar-1', { maxDistance: 60 }, ['Castillo']],
    ['a long distance', 'job-ny-bar-fixed', 'shift-ny-bar-1', { maxDistance: 1000 }, ['Castillo', 'Okafor']],
    ['a contractor whose booking was cancelled', 'job-chi-canceled-booking', 'shift-chi-model-1', {}, ['Castillo']],
    ['a filter on a secret field', 'job-la-sampling', 'shift-la-sampling-1', { filters: [{ filterObject: { key: 'ssn', value: '123456789', operator: 'equals' } }] }, []],
  ])('finds %s', async (_case, job, shift, extra, expected) => {
    const res = await search(job, shift, extra);
    expect(res.status).toBe(200);
    expect(names(res.body)).toEqual(expected);
  });

  it('answers short contractor records', async () => {
    const [first] = (await search('job-la-sampling', 'shift-la-sampling-1')).body;
    expect(first).toEqual({ id: 'user-ca', _id: 'user-ca', firstName: 'Gray', lastName: 'Nakamura', email: 'ca@example.com' });
  });

  // Each row holds a function, not a started request: the table is built while the tests are being
  // collected, before beforeEach has signed the manager in.
  it.each([
    ['a shift of another job', () => search('job-la-sampling', 'shift-ny-bar-1'), 404],
    ['no job', () => me('POST', '/users/contractors/find', { shiftId: 'shift-ny-bar-1', filters: [] }), 400],
    ['an unknown filter operator', () => search('job-la-sampling', 'shift-la-sampling-1', { filters: [{ filterObject: { key: 'name', value: 'a', operator: 'like' } }] }), 400],
    ['a negative distance', () => search('job-la-sampling', 'shift-la-sampling-1', { maxDistance: -1 }), 400],
  ])('refuses %s', async (_case, send, status) => {
    expect((await send()).status).toBe(status);
  });

  it('is refused to contractors', async () => {
    const contractor = await signIn(app, 'accepted@example.com');
    // The token is the fourth parameter, so the empty extra fields have to be passed to reach it.
    expect((await search('job-la-sampling', 'shift-la-sampling-1', {}, contractor)).status).toBe(403);
  });
});

const book = (job: string, shift: string, body: unknown, token = manager) => me('POST', `/jobs/${job}/shifts/${shift}/apply_contractors`, body, token);
/**
 * Reads the bookings the way the order editor gets them: it fetches the jobs of the order,
 * flattens their shifts, picks the one asked for and shortens each booking to "user:status". A
 * shift that does not belong to the order makes it throw, since nothing is found.
 */
const bookedOn = async (order: string, shift: string) => {
  const jobs = (await me('GET', `/orders/${order}/jobs`)).body;
  const found = jobs.flatMap((j: { shifts: object[] }) => j.shifts).find((s: { _id: string }) => s._id === shift);
  return found.bookedApplications.map((b: { user: { _id: string }; application: { status: string } }) => `${b.user._id}:${b.application.status}`);
};

describe('booking contractors', () => {
  it('puts the contractor on the shift, for the editor and for the contractor', async () => {
    const res = await book('job-la-sampling', 'shift-la-sampling-2', [{ id: 'user-ca', status: 'booked-unconfirmed' }]);
    expect(res.status).toBe(200);
    expect(await bookedOn('order-la-expo', 'shift-la-sampling-2')).toEqual(['user-ca:booked-unconfirmed']);
    const ca = await signIn(app, 'ca@example.com');
    // The same booking seen with the contractor's own token. A fresh booking must carry checkin as
    // null, not leave the field out.
    expect(await ownApplication(app, ca, 'job-la-sampling', 'shift-la-sampling-2')).toMatchObject({ status: 'booked-unconfirmed', checkin: null });
    expect((await lists(app, ca)).booked).toContain('job-la-sampling');
  });

  it('books again a contractor whose booking was cancelled, on the same application', async () => {
    const admin = await signIn(app, 'superadmin@example.com');
    const res = await call(app, 'POST', '/api/sudo/jobs/job-chi-canceled-booking/shifts/shift-chi-model-1/apply_contractors', { token: admin, body: [{ id: 'user-accepted', status: 'booked-unconfirmed' }] });
    expect(res.status).toBe(200);
    const shift = app.standin.state.jobs.find((j) => j.id === 'job-chi-canceled-booking')!.shifts[0];
    // The list must hold exactly one entry under its old id. A second application for the same
    // contractor would make it longer and fail here.
    expect(shift.applications.map((a) => [a._id, a.status])).toEqual([['app-acc-chi-model-1', 'booked-unconfirmed']]);
  });

  // A clash with the present state gives 409, an unknown contractor 404 and a malformed body 400.
  // In the second row user-ca could be booked but user-accepted already is, so the list has to be
  // checked as a whole before anything is written.
  it.each([
    ['a contractor already booked', 'job-la-today', 'shift-la-today-1', [{ id: 'user-accepted', status: 'booked-unconfirmed' }], 409],
    ['a good booking beside one already made', 'job-la-today', 'shift-la-today-2', [{ id: 'user-ca', status: 'booked-unconfirmed' }, { id: 'user-accepted', status: 'booked-unconfirmed' }], 409],
    ['a contractor not accepted yet', 'job-la-sampling', 'shift-la-sampling-2', [{ id: 'user-to-review', status: 'booked-unconfirmed' }], 409],
    ['a shift that has ended', 'job-den-past', 'shift-den-past-1', [{ id: 'user-ca', status: 'booked-unconfirmed' }], 409],
    ['someone who is no contractor', 'job-la-sampling', 'shift-la-sampling-2', [{ id: 'user-manager', status: 'booked-unconfirmed' }], 404],
    ['a status that is no booking', 'job-la-sampling', 'shift-la-sampling-2', [{ id: 'user-ca', status: 'applied' }], 400],
    ['a body that is no list', 'job-la-sampling', 'shift-la-sampling-2', { id: 'user-ca', status: 'booked-unconfirmed' }, 400],
  ])('refuses %s and books nobody', async (_case, job, shift, body, status) => {
    // The jobs are live server state, so they are kept as text. Holding on to the object would
    // compare it with itself and hide a change.
    const before = JSON.stringify(app.standin.state.jobs);
    const res = await book(job, shift, body);
    expect(res.status).toBe(status);
    expect(res.body.error).toEqual(expect.any(String));
    expect(JSON.stringify(app.standin.state.jobs)).toBe(before);
  });

  it('is refused to contractors', async () => {
    const contractor = await signIn(app, 'accepted@example.com');
    expect((await book('job-la-sampling', 'shift-la-sampling-2', [{ id: 'user-ca', status: 'booked-unconfirmed' }], contractor)).status).toBe(403);
  });
});

describe('cancelling a booking', () => {
  const cancel = (application: string, token = manager) =>
    me('POST', `/jobs/job-la-today/shifts/shift-la-today-1/application/${application}/book-canceled`, {}, token);

  it('takes the contractor off the editor’s list and shows the contractor the cancellation', async () => {
    const res = await cancel('app-ca-la-today-1');
    expect(res.status).toBe(200);
    expect(res.body.status).toBe('booked-canceled');
    // The cancelled application leaves the editor's list but is not deleted: the contractor still
    // finds it below with its new status.
    expect(await bookedOn('order-la-expo', 'shift-la-today-1')).toEqual(['user-accepted:booked-confirmed']);
    const ca = await signIn(app, 'ca@example.com');
    expect(await ownApplication(app, ca, 'job-la-today', 'shift-la-today-1')).toMatchObject({ status: 'booked-canceled' });
  });

  // In the first row the comma expression waits for one cancellation, drops its result and returns
  // the second, which is the one refused.
  it.each([
    ['twice', async () => (await cancel('app-ca-la-today-1'), cancel('app-ca-la-today-1')), 409],
    ['an unknown application', () => cancel('app-atlantis'), 404],
    ['by a contractor', async () => cancel('app-ca-la-today-1', await signIn(app, 'accepted@example.com')), 403],
  ])('is refused %s', async (_case, send, status) => {
    expect((await send()).status).toBe(status);
  });
});
