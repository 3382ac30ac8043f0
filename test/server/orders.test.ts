/*
 * Exercises the order routes for staff: filtered lists, a single order with its jobs, creation and
 * update. Requests go out as a manager signed in before each test, unless another token is handed
 * to `me`. Expected lists are ids of seeded orders in a fixed sequence, so they depend on both the
 * seed data and the pinned clock. The create and update tests write to the state, and the tests
 * count on the seeded values being back each time. Fresh bodies come from `newOrder` and `newJob`,
 * which the tests spread and then change in one place.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { SEED_NOW } from '../../server/state.ts';
import { call, useStandin, signIn } from './helpers.ts';

// The seed's own clock, so that "today" and the date windows are the ones written in it.
const app = useStandin({ now: new Date(SEED_NOW) });
let manager = '';

beforeEach(async () => {
  manager = await signIn(app, 'manager@example.com');
});

/**
 * The default for `token` is evaluated on each call, so it picks up the manager signed in for the
 * current test and not the empty string set at load. To act as someone else on a GET, pass
 * undefined for the body and then the token.
 */
const me = (method: string, url: string, body?: unknown, token = manager) => call(app, method, `/api/me${url}`, { token, body });
const ids = (list: { _id: string }[]) => list.map((o) => o._id);

// The orders screen's date window, written as it sends it.
const window = (from: string, to: string) => [
  { startsAt: { $gte: from, $lte: to } },
  { endsAt: { $gte: from, $lte: to } },
];
/**
 * Both ends are inclusive, which is why the last day runs to its final millisecond. The two
 * clauses go under `$or`: an order belongs to the list when its start or its end falls between 2
 * and 17 June.
 */
const FORTNIGHT = window('2025-06-02T00:00:00.000Z', '2025-06-17T23:59:59.999Z');
/**
 * The filter travels as JSON in one query parameter, so it must be percent-encoded. `extra`
 * replaces the default limit as a whole, which is why the paging test passes a limit of its own
 * along with the skip.
 */
const listUrl = (path: string, where: unknown, extra = '&limit=10') => `/orders/mobile${path}?where=${encodeURIComponent(JSON.stringify(where))}${extra}`;

describe('order lists', () => {
  // The sequence of the ids is part of the check, since `toEqual` compares arrays in order. A
  // plain string in a where matches a part of the value: 'Launch' finds the order named 'Launch
  // Night NYC'. It is matched against the named field only, so 'Brightwater' on `eventName` leaves
  // out order-ny-launch although its company is Brightwater Beverages.
  it.each([
    ['the orders starting or ending in the window, by start', '', { $or: FORTNIGHT }, ['order-den-tour', 'order-ny-launch', 'order-la-expo', 'order-canceled', 'order-national-promo']],
    ['a later window', '', { $or: window('2025-07-01T00:00:00.000Z', '2025-07-31T23:59:59.999Z') }, ['order-draft']],
    ['a part of a city name', '', { $and: [{ $or: FORTNIGHT }, { $or: [{ eventName: 'los angeles' }, { 'eventCity.name': 'los angeles' }] }] }, ['order-la-expo']],
    ['a part of an event name', '', { $and: [{ $or: FORTNIGHT }, { $or: [{ eventName: 'Launch' }, { 'eventCity.name': 'Launch' }] }] }, ['order-ny-launch']],
    ['the orders with a shift today', '/today', {}, ['order-ny-launch', 'order-la-expo']],
    ['the orders asking for a replacement', '/replacement', {}, ['order-den-tour', 'order-ny-launch']],
    ['a text filter on today’s orders', '/today', { $or: [{ eventName: 'Brightwater' }] }, ['order-la-expo']],
  ])('list %s', async (_case, path, where, expected) => {
    const res = await me('GET', listUrl(path, where));
    expect(res.status).toBe(200);
    expect(ids(res.body)).toEqual(expected);
  });

  it('page with skip and limit until an empty page', async () => {
    // Five orders match the fortnight, so pages of two hold 2, 2 and 1 rows, and a skip of 6 gives
    // an empty list with no error. The sort must be stable between requests, or an order could
    // show up on two pages or on none.
    const page = async (skip: number) => ids((await me('GET', listUrl('', { $or: FORTNIGHT }, `&skip=${skip}&limit=2`))).body);
    expect([await page(0), await page(2), await page(4), await page(6)]).toEqual([
      ['order-den-tour', 'order-ny-launch'], ['order-la-expo', 'order-canceled'], ['order-national-promo'], [],
    ]);
  });

  it('give list items with what the order cell shows', async () => {
    // Takes the first row of today's list, which is order-ny-launch only because the list is
    // sorted by start.
    const [item] = (await me('GET', listUrl('/today', {}))).body;
    expect(item).toMatchObject({
      _id: 'order-ny-launch', eventName: 'Launch Night NYC', company: { name: 'Brightwater Beverages' }, oneDay: false, sameTimeShifts: true,
      status: 'staffing-not-enough-applications', eventCity: { name: 'New York, NY, USA' }, isNational: false, numberOfStaff: 10,
    });
  });

  it('serve superadmins under /sudo and refuse contractors', async () => {
    const admin = await signIn(app, 'superadmin@example.com');
    // The superadmin path has no `/me` in it, so the address is written out here and `me` is not
    // used.
    expect(ids((await call(app, 'GET', '/api/sudo/orders/mobile/replacement', { token: admin })).body)).toHaveLength(2);
    const contractor = await signIn(app, 'accepted@example.com');
    const res = await me('GET', '/orders/mobile', undefined, contractor);
    // The contractor's token is valid, so the refusal is 403 and not 401. The same holds below for
    // the manager, whose role does not reach the superadmin path.
    expect(res.status).toBe(403);
    expect((await call(app, 'GET', '/api/sudo/orders/mobile', { token: manager })).status).toBe(403);
  });

  // `%7B` decodes to a lone opening brace, which is no complete JSON text. The second where does
  // parse, but `$regex` is an operator the route does not accept, so it must be refused and not
  // silently ignored.
  it.each([
    ['a where that is no JSON', '/orders/mobile?where=%7B'],
    ['an operator outside the query language', `/orders/mobile?where=${encodeURIComponent('{"eventName":{"$regex":"."}}')}`],
    ['a limit that is no number', '/orders/mobile?limit=all'],
  ])('refuse %s with 400', async (_case, url) => {
    expect((await me('GET', url)).status).toBe(400);
  });
});

describe('one order', () => {
  it('comes with the ids of its choices and its jobs with every booked contractor', async () => {
    // Customer, manager, region and campaign come back as bare ids, while city and venue are
    // objects. The update tests rely on this form, since they send a loaded order straight back.
    expect((await me('GET', '/orders/order-la-expo')).body).toMatchObject({
      id: 'order-la-expo', customer: 'user-customer', manager: 'user-manager', region: 'team-west', campaign: 'camp-summer-sips',
      eventCity: { id: 'city-los-angeles' }, eventVenue: { name: 'LA Convention Center' },
    });
    const jobs = (await me('GET', '/orders/order-la-expo/jobs')).body;
    // The sequence is checked first because the jobs are picked by index below: `jobs[2]` is the
    // one of today and `jobs[1]` the rejected one.
    expect(ids(jobs)).toEqual(['job-la-sampling', 'job-la-rejected', 'job-la-today']);
    const today = jobs[2];
    expect(today).toMatchObject({ contractorType: 'ct-brand-ambassador', city: { timezone: 'America/Los_Angeles' }, maxDistanceAllowed: 60, filters: [], gender: 'either' });
    // The first booking is compared in full, so a further user or application field in the answer
    // would fail the test. The second is checked only for whose it is, and the array fixes the
    // number of bookings at two.
    expect(today.shifts[0].bookedApplications).toEqual([
      { user: { id: 'user-accepted', _id: 'user-accepted', firstName: 'Avery', lastName: 'Castillo', email: 'accepted@example.com' }, application: { _id: 'app-acc-la-today-1', status: 'booked-confirmed', checkin: null, checkout: null } },
      expect.objectContaining({ user: expect.objectContaining({ _id: 'user-ca' }) }),
    ]);
    // An application that was turned down holds no place.
    expect(jobs[1].shifts[0].bookedApplications).toEqual([]);
  });

  it('is 404 when unknown', async () => {
    expect((await me('GET', '/orders/order-atlantis')).status).toBe(404);
    expect((await me('GET', '/orders/order-atlantis/jobs')).status).toBe(404);
  });
});

/**
 * Coordinates follow GeoJSON, longitude first and latitude second.
 */
const LA = { id: 'city-los-angeles', name: 'Los Angeles, CA, USA', location: { type: 'Point', coordinates: [-118.2437, 34.0522] } };
/**
 * A function, so each caller gets an order of its own; only the city object is shared between
 * them.
 */
const newOrder = () => ({
  eventName: 'Pop-up Tasting',
  customer: 'user-customer',
  manager: 'user-manager',
  region: 'team-west',
  campaign: 'camp-summer-sips',
  eventCity: LA,
  eventVenue: { name: 'The Grove', location: { type: 'Point', coordinates: [-118.3581, 34.0719] } },
});
// Entered as 18:00 to 02:00: the UTC clock of the instants reads the hours entered.
const newJob = () => ({
  contractorType: 'ct-bartender',
  startDate: '2025-06-20T07:00:00.000Z',
  startTime: '2025-06-20T18:00:00.000Z',
  endTime: '2025-06-21T02:00:00.000Z',
  numberOfDays: 2,
  numberOfStaff: 3,
  maxDistanceAllowed: 60,
  filters: [],
  gender: 'either',
  hasUnpaidBreak: false,
});

describe('creating an order', () => {
  it('stores the order with one shift a day at the hours entered on the city’s clock', async () => {
    const res = await me('POST', '/orders/mobile', { order: newOrder(), jobs: [newJob()] });
    expect(res.status).toBe(201);
    const id = res.body.order.id;
    // Los Angeles is seven hours behind UTC in June.
    const jobs = (await me('GET', `/orders/${id}/jobs`)).body;
    expect(jobs).toHaveLength(1);
    // 18:00 in Los Angeles on 20 June is 01:00 UTC on the 21st, and 02:00 that night is 09:00 UTC,
    // which makes 8 hours. The second day repeats the pair 24 hours later. Each shift keeps the
    // full quantity of 3, as the staff is not split over the days.
    expect(jobs[0].shifts.map((s: { startDate: string; endDate: string; quantity: number; hours: number }) => [s.startDate, s.endDate, s.quantity, s.hours])).toEqual([
      ['2025-06-21T01:00:00.000Z', '2025-06-21T09:00:00.000Z', 3, 8],
      ['2025-06-22T01:00:00.000Z', '2025-06-22T09:00:00.000Z', 3, 8],
    ]);
    // Here `numberOfStaff` is the sum over the shifts: 3 people on each of 2 days give 6, although
    // 3 was sent. The job starts with its first shift and ends with its last.
    expect(jobs[0]).toMatchObject({ contractorType: 'ct-bartender', numberOfStaff: 6, city: { timezone: 'America/Los_Angeles' }, startsAt: '2025-06-21T01:00:00.000Z', endsAt: '2025-06-22T09:00:00.000Z' });
    // None of status, company, dates or staff count was sent with the order. A new order is a
    // draft, its company follows from the customer, and the span and the count of 6 agree with
    // those of its only job.
    expect((await me('GET', `/orders/${id}`)).body).toMatchObject({
      eventName: 'Pop-up Tasting', status: 'draft', company: { name: 'Brightwater Beverages' }, customer: 'user-customer',
      startsAt: '2025-06-21T01:00:00.000Z', endsAt: '2025-06-22T09:00:00.000Z', oneDay: false, sameTimeShifts: true, numberOfStaff: 6,
    });
    // The order starts on 21 June in UTC, so the window from 20 to 30 June must hold it. Its id is
    // only looked for, as other orders may fall into the window too.
    const listed = (await me('GET', listUrl('', { $or: window('2025-06-20T00:00:00.000Z', '2025-06-30T00:00:00.000Z') }))).body;
    expect(ids(listed)).toContain(id);
    // Contractors find the new job with its event.
    const contractor = await signIn(app, 'accepted@example.com');
    const gig = (await me('GET', `/jobs/${jobs[0].id}`, undefined, contractor)).body;
    expect(gig.order).toMatchObject({ eventVenue: { name: 'The Grove' }, eventCity: { name: 'Los Angeles, CA, USA' } });
  });

  it('names the source of a copy and takes the picked records in place of ids', async () => {
    // `customer` is a whole record here, and so is `contractorType` in the job below; both must be
    // stored as the id alone. `isCopy` carries the id of the source and comes back as
    // `copiedFrom`.
    const order = { ...newOrder(), customer: { id: 'user-customer-2', name: 'Jordan Pike' }, isCopy: 'order-la-expo' };
    const res = await me('POST', '/orders/mobile', { order, jobs: [{ ...newJob(), contractorType: { id: 'ct-sampler', _id: 'ct-sampler', name: 'Product Sampler' }, numberOfDays: 1 }] });
    expect(res.status).toBe(201);
    // `oneDay` is false even with a single shift: on the city's clock it runs from 18:00 past
    // midnight to 02:00. In UTC the same shift lies within 21 June, so the day cannot be judged
    // from the stored instants alone.
    expect(res.body.order).toMatchObject({ copiedFrom: 'order-la-expo', customer: 'user-customer-2', company: { name: 'Northpeak Outfitters' }, oneDay: false });
    expect(res.body.jobs[0]).toMatchObject({ contractorType: 'ct-sampler', numberOfStaff: 3 });
  });

  // Each row spoils one thing in a body that is valid otherwise. The end before the start is 17:00
  // on the date of the 18:00 start, whereas a shift past midnight, as in `newJob`, has an end
  // dated the next day. The last row puts a good job first, so the jobs must all be checked before
  // the first is stored.
  it.each([
    ['a customer who is no customer', { order: { ...newOrder(), customer: 'user-manager' }, jobs: [newJob()] }],
    ['a city that is not from the place search', { order: { ...newOrder(), eventCity: { ...LA, id: 'city-atlantis' } }, jobs: [newJob()] }],
    ['a venue without a name', { order: { ...newOrder(), eventVenue: { name: ' ' } }, jobs: [newJob()] }],
    ['an unknown source order', { order: { ...newOrder(), isCopy: 'order-atlantis' }, jobs: [newJob()] }],
    ['no jobs', { order: newOrder(), jobs: [] }],
    ['an unknown staff type', { order: newOrder(), jobs: [{ ...newJob(), contractorType: 'ct-astronaut' }] }],
    ['an end before the start', { order: newOrder(), jobs: [{ ...newJob(), endTime: '2025-06-20T17:00:00.000Z' }] }],
    ['a fraction of a person', { order: newOrder(), jobs: [{ ...newJob(), numberOfStaff: 2.5 }] }],
    ['no number of days', { order: newOrder(), jobs: [{ ...newJob(), numberOfDays: null }] }],
    ['a good job beside a bad one', { order: newOrder(), jobs: [newJob(), { ...newJob(), startTime: 'tomorrow' }] }],
  ])('refuses %s with 400 and stores nothing', async (_case, body) => {
    // Both collections are counted, because a bad job must not leave an order behind, nor a bad
    // order its jobs.
    const [orders, jobs] = [app.standin.state.orders.length, app.standin.state.jobs.length];
    const res = await me('POST', '/orders/mobile', body);
    expect(res.status).toBe(400);
    expect(res.body.error).toEqual(expect.any(String));
    expect([app.standin.state.orders.length, app.standin.state.jobs.length]).toEqual([orders, jobs]);
  });

  it('is refused to contractors', async () => {
    const contractor = await signIn(app, 'accepted@example.com');
    expect((await me('POST', '/orders/mobile', { order: newOrder(), jobs: [newJob()] }, contractor)).status).toBe(403);
  });
});

describe('updating an order', () => {
  it('stores the event data sent back whole and leaves the jobs as they were', async () => {
    const loaded = (await me('GET', '/orders/order-chi-fest')).body;
    const jobsBefore = (await me('GET', '/orders/order-chi-fest/jobs')).body;
    // The loaded order goes back with a few fields changed. `status` is among them to show that a
    // client cannot set it: the order still reads 'staffed' afterwards. The new customer is taken
    // over, and the company changes with it.
    const sent = { ...loaded, eventName: 'Trail Fest', customer: 'user-customer', status: 'billed', eventVenue: { name: 'Navy Pier', location: { type: 'Point', coordinates: [-87.6051, 41.8917] } } };
    const res = await me('PUT', '/orders/order-chi-fest', sent);
    expect(res.status).toBe(200);
    expect((await me('GET', '/orders/order-chi-fest')).body).toMatchObject({ eventName: 'Trail Fest', customer: 'user-customer', company: { name: 'Brightwater Beverages' }, status: 'staffed' });
    expect((await me('GET', '/orders/order-chi-fest/jobs')).body).toEqual(jobsBefore);
  });

  it.each([
    ['an id that is not the path’s', { id: 'order-la-expo' }, 400],
    ['an unknown team', { region: 'team-north' }, 400],
    ['no event name', { eventName: '' }, 400],
  ])('refuses %s', async (_case, change, status) => {
    const loaded = (await me('GET', '/orders/order-chi-fest')).body;
    // The change is spread last, so it overrides the loaded value and is the only thing wrong with
    // the body.
    const res = await me('PUT', '/orders/order-chi-fest', { ...loaded, ...change });
    expect(res.status).toBe(status);
    // Reads the state directly to show that a refused update wrote nothing. The test above renames
    // this same order, so this also needs the seeded name to be back.
    expect(app.standin.state.orders.find((o) => o.id === 'order-chi-fest')!.eventName).toBe('Northpeak Trail Fest');
  });
});
