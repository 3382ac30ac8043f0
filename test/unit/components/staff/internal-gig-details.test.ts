/*
 * Drives the staff order editor through loading, saving and booking cancellation against a table
 * of routes, and checks the requests sent, the alerts and the form's state. `setUp` builds the
 * controller, `opened` also runs its init and lets the replies settle, and `filledNew` goes on to
 * fill in a new order ready to be saved. Requests land in the shared `sent` list, which tests
 * empty in place once the loading is over so that only the action under test is counted. Tests
 * that depend on timing hold a reply with `deferred` and use `flush` to let everything else run up
 * to it.
 */
import { describe, expect, it } from 'vitest';
import { InternalGigDetailsController } from '../../../../www/components/internal-gig-details/internal-gig-details.controller';
import { BLANK } from '../../../../www/directives/order-picker/picker';
import { HttpFailure } from '../../../../www/lib/http';
import { deferred, flush, refusal, staffController, type Reply } from './fixture';

/**
 * One customer has a company and the other has none, which decides whether campaigns are asked for
 * by company or by customer id.
 */
const CUSTOMERS = [
  { id: 'cu1', name: 'Riley Hart', info: { company: { id: 'co1' } } },
  { id: 'cu3', name: 'Casey Lund', info: {} },
];
/**
 * It carries ids, an applicant and a booking so that the copy tests have something to strip, next
 * to fields a copy must keep, such as the uniform and the wage.
 */
const JOB = {
  _id: 'j1', id: 'j1', order: 'o1', status: 'open', startsAt: '2025-06-10T16:00:00.000Z', endsAt: '2025-06-10T20:00:00.000Z', numberOfStaff: 2, contractorType: 'ct1',
  city: { id: 'c', name: 'LA', timezone: 'America/Los_Angeles' }, applicants: ['u1'], maxDistanceAllowed: 30, filters: [], gender: 'female', hasUnpaidBreak: true,
  trainingMaterials: [], info: { uniform: 'Black', duties: 'Pour' }, createdAt: '2025-05-01T00:00:00.000Z',
  shifts: [{ _id: 's1', id: 's1', startDate: '2025-06-10T16:00:00.000Z', endDate: '2025-06-10T20:00:00.000Z', quantity: 2, wage: 25, rateType: 'hourly',
    applications: [{ user: 'u1', status: 'booked-confirmed' }],
    bookedApplications: [{ user: { _id: 'u1', firstName: 'A', lastName: 'B' }, application: { _id: 'a1', status: 'booked-confirmed' } }] }],
};
/**
 * References are bare ids, as the server sends them, and the city and venue have no location.
 * Loading swaps the ids for records, and saving adds the locations.
 */
const ORDER = {
  id: 'o1', _id: 'o1', eventName: 'Expo', customer: 'cu1', manager: 'm1', region: 't1', campaign: 'k1',
  eventCity: { id: 'city-la', name: 'Los Angeles, CA, USA' }, eventVenue: { name: 'Hall' },
  status: 'staffing-ready', createdAt: '2025-05-01T00:00:00.000Z', startsAt: '2025-06-10T16:00:00.000Z', endsAt: '2025-06-10T20:00:00.000Z', numberOfStaff: 2,
  eventInfo: { description: 'Booth' }, isNational: false,
};

/**
 * A route key without a query also answers the same path with one, so the single campaigns route
 * serves the company and customer queries too, and the autocomplete route serves any search text.
 * Managers and customers need their full queries as keys, since they share a path but need
 * different replies. Nothing is requested until a test runs the init.
 */
function setUp(params: Record<string, unknown> = {}, routes: Record<string, Reply> = {}) {
  const { ctrl, services, sent, scope } = staffController(InternalGigDetailsController, {
    'GET /me/contractor_types': [{ id: 'ct1', _id: 'ct1', name: 'Bartender' }],
    'GET /me/users/all?where=%7B%22role%22:%22managers%22%7D': [{ id: 'm1', name: 'Morgan' }],
    'GET /me/users/all?where=%7B%22role%22:%22customers%22%7D': CUSTOMERS,
    'GET /teams': [{ id: 't1', name: 'West' }],
    'GET /me/campaigns/all': [{ id: 'k1', name: 'Summer' }],
    'GET /me/orders/o1': ORDER,
    'GET /me/orders/o1/jobs': [JOB],
    'GET /places/details/city-la': { id: 'city-la', name: 'Los Angeles, CA, USA', location: { type: 'Point', coordinates: [1, 2] } },
    'GET /places/autocomplete': [{ id: 'v1', name: 'Hall' }],
    'GET /places/details/v1': { id: 'v1', location: { type: 'Point', coordinates: [3, 4] } },
    'PUT /me/orders/o1': {},
    'POST /me/orders/mobile': {},
    ...routes,
  }, params);
  return { ctrl, services, sent, scope };
}

async function opened(params: Record<string, unknown> = { orderId: 'o1' }, routes: Record<string, Reply> = {}) {
  const setup = setUp(params, routes);
  setup.ctrl.$onInit();
  await flush();
  return setup;
}

/** A new order filled in the way a user would. */
async function filledNew(routes: Record<string, Reply> = {}) {
  // The empty params matter: leaving them out would open the saved order o1.
  const setup = await opened({}, routes);
  const { ctrl } = setup;
  // Picked values have the shape the pickers produce, a title with the chosen record under
  // `originalObject`; saving has to reduce them to ids.
  Object.assign(ctrl.order!, {
    eventName: 'Fair', customer: { title: 'Riley Hart', originalObject: CUSTOMERS[0] }, manager: { title: 'Morgan', originalObject: { id: 'm1' } },
    region: { title: 'West', originalObject: { id: 't1' } }, campaign: { title: 'Summer', originalObject: { id: 'k1' } },
    eventCity: { title: 'Los Angeles', originalObject: { id: 'city-la', name: 'Los Angeles, CA, USA' } }, eventVenue: { name: 'Hall' },
  });
  // The day and the two times are separate dates. Only the UTC clock time of `startTime` and
  // `endTime` counts, and 2000-01-01 is just a carrier. The end, 02:00, is earlier than the start,
  // 22:00, so the job runs past midnight.
  Object.assign(ctrl.jobs[0], {
    contractorType: { title: 'Bartender', originalObject: { id: 'ct1' } }, startDate: new Date('2025-06-10T00:00:00Z'),
    startTime: new Date('2000-01-01T22:00:00Z'), endTime: new Date('2000-01-01T02:00:00Z'), numberOfDays: 2, numberOfStaff: 3,
  });
  // Choosing a customer reloads the campaigns. That request has to be over before the log is
  // emptied, or it would be counted with the save.
  await flush();
  // The array is emptied and not replaced, because the fake request handler goes on pushing to
  // this same one.
  setup.sent.length = 0;
  return setup;
}

describe('order editor: loading', () => {
  it('opens a new order with one job, although init runs twice, and Save waits for it', async () => {
    const { ctrl, scope } = setUp();
    expect(ctrl.canSave).toBe(false);
    ctrl.$onInit();
    // The view event starts the init a second time while the first is still waiting for replies;
    // the form must still end up with one job, not two.
    scope.$broadcast('viewWillAppear');
    await flush();
    expect([ctrl.jobs.length, ctrl.order?.customer, ctrl.getTitle(), ctrl.canSave]).toEqual([1, BLANK, 'New Order', true]);
  });

  it('puts the choice records in place of the ids and loads the campaigns of the customer’s company', async () => {
    const { ctrl, sent } = await opened();
    expect([ctrl.order?.customer, ctrl.order?.region, ctrl.getTitle()]).toEqual([CUSTOMERS[0], { id: 't1', name: 'West' }, 'Expo']);
    // The first request goes out before the customer is known, the second once the order has named
    // cu1. Paths are compared as text, so even the space after the colon in the `where` JSON
    // counts.
    expect(sent.filter((s) => s.path.startsWith('/me/campaigns/all')).map((s) => s.path)).toEqual([
      '/me/campaigns/all',
      `/me/campaigns/all?where=${encodeURIComponent('{"company": "co1"}')}`,
    ]);
  });

  it('names a customer without a company by its id, and a cleared customer asks for all campaigns', async () => {
    const { ctrl, sent } = await opened();
    sent.length = 0;
    ctrl.order!.customer = { title: 'Casey Lund', originalObject: CUSTOMERS[1] };
    // Each change gets its own flush so that it sends its own request, in this order.
    await flush();
    ctrl.order!.customer = BLANK;
    await flush();
    expect(sent.map((s) => s.path)).toEqual([`/me/campaigns/all?where=${encodeURIComponent('{"customer": "cu3"}')}`, '/me/campaigns/all']);
  });

  it('keeps only the latest campaign reply', async () => {
    const slow = deferred<unknown>();
    const { ctrl } = await opened({ orderId: 'o1' }, {
      // The reply for cu3 is held back, while the one for the company answers at once.
      [`GET /me/campaigns/all?where=${encodeURIComponent('{"customer": "cu3"}')}`]: () => slow.promise,
      [`GET /me/campaigns/all?where=${encodeURIComponent('{"company": "co1"}')}`]: [{ id: 'k-latest' }],
    });
    ctrl.order!.customer = { title: 'Casey', originalObject: CUSTOMERS[1] };
    await flush();
    ctrl.order!.customer = { title: 'Riley', originalObject: CUSTOMERS[0] };
    await flush();
    // The older request is answered last. Its list must be dropped, or the form would offer one
    // customer's campaigns under another.
    slow.resolve([{ id: 'k-old' }]);
    await flush();
    expect(ctrl.campaigns).toEqual([{ id: 'k-latest' }]);
  });

  it('stays without an order, Save disabled, when the coordinators fail', async () => {
    const { ctrl, services } = await opened({ orderId: 'o1' }, { 'GET /me/users/all?where=%7B%22role%22:%22managers%22%7D': refusal('down', 500) });
    expect([ctrl.order, ctrl.canSave]).toEqual([undefined, false]);
    // `save` is called directly, as a disabled button alone would not prove that the method
    // refuses too. It does so without an alert.
    await ctrl.save();
    expect(services.$dialogs.alert).not.toHaveBeenCalled();
  });

  it('Save waits for the jobs of the order it edits, and stays disabled when they fail to load', async () => {
    const jobs = deferred<unknown>();
    const { ctrl, sent, services } = await opened({ orderId: 'o1' }, { 'GET /me/orders/o1/jobs': () => jobs.promise });
    // The order is on screen and loading counts as finished, yet Save stays off because the jobs
    // are still awaited.
    expect([ctrl.order?.id, ctrl.isLoading, ctrl.canSave]).toEqual(['o1', false, false]);
    jobs.reject(refusal('Jobs are down', 500));
    await flush();
    // The empty job list here comes from a failure, not from an order without jobs; `load.failure`
    // holds the server's text, and Save stays off.
    expect([ctrl.load.failure, ctrl.jobs, ctrl.canSave]).toEqual(['Jobs are down', [], false]);
    await ctrl.save();
    expect(sent.some((s) => s.method === 'PUT')).toBe(false);
    expect(services.$dialogs.alert).not.toHaveBeenCalled();
  });

  it('Save comes once the jobs are in, whichever reply comes first', async () => {
    const order = deferred<unknown>();
    const { ctrl } = await opened({ orderId: 'o1' }, { 'GET /me/orders/o1': () => order.promise });
    // The reverse of the case above: the jobs are in and the order is held, so having jobs is not
    // enough for Save either.
    expect([ctrl.jobs.length, ctrl.canSave]).toEqual([1, false]);
    order.resolve(ORDER);
    await flush();
    expect(ctrl.canSave).toBe(true);
  });

  it('a copy drops the order id, job ids and bookings, and shows as a new order', async () => {
    const { ctrl } = await opened({ orderId: 'o1', isCopy: true });
    // The source's id moves from the order to `copiedFrom`, and the create request later sends it
    // as `isCopy`.
    expect([ctrl.order?.id, ctrl.jobs[0]._id, ctrl.jobs[0].shifts?.[0].bookedApplications, ctrl.getTitle(), ctrl.copiedFrom]).toEqual([undefined, undefined, [], 'New Order', 'o1']);
  });
});

describe('order editor: saving', () => {
  it('updates a saved order without its jobs, with the completed city and venue, then reloads it', async () => {
    const { ctrl, sent, services } = await opened();
    sent.length = 0;
    await ctrl.save();
    const put = sent.find((s) => s.method === 'PUT');
    // The records shown in the form go back to ids. The locations come from the place lookups: [1,
    // 2] from the city's details, [3, 4] from the details of the venue that the search found.
    expect(put).toMatchObject({
      path: '/me/orders/o1',
      body: { id: 'o1', customer: 'cu1', manager: 'm1', region: 't1', campaign: 'k1', eventCity: { id: 'city-la', location: { coordinates: [1, 2] } }, eventVenue: { name: 'Hall', location: { coordinates: [3, 4] } } },
    });
    expect(put?.body).not.toHaveProperty('jobs');
    expect(services.$dialogs.alert).toHaveBeenCalledWith('Order saved successfully!', 'Order saved', 'OK');
    // The last two requests are the reload after the save. They are sorted because the order in
    // which they leave is no part of the rule.
    expect(sent.slice(-2).map((s) => s.path).sort()).toEqual(['/me/orders/o1', '/me/orders/o1/jobs']);
  });

  it('creates a new order with its jobs, then puts a fresh orders list on top', async () => {
    const { ctrl, sent, services } = await filledNew();
    await ctrl.save();
    const post = sent.find((s) => s.method === 'POST');
    expect(post?.path).toBe('/me/orders/mobile');
    // The job's day and clock times are joined here: 10 June with 22:00 gives the start, and since
    // 02:00 is before 22:00 the end moves to 11 June.
    expect(post?.body).toMatchObject({
      order: { eventName: 'Fair', customer: 'cu1', manager: 'm1', region: 't1', campaign: 'k1' },
      jobs: [{ contractorType: 'ct1', startTime: '2025-06-10T22:00:00.000Z', endTime: '2025-06-11T02:00:00.000Z', numberOfDays: 2, numberOfStaff: 3 }],
    });
    expect(services.root.pushView).toHaveBeenCalledWith('internal-gigs');
  });

  it('on a New York phone, 2:30 am on the day New York springs forward is entered, shown and sent as typed', async () => {
    const { ctrl, sent } = await filledNew();
    const deviceZone = process.env.TZ;
    // Node applies a new TZ value to dates at once, so the same process now behaves like a phone
    // in that zone.
    process.env.TZ = 'America/New_York';
    try {
      const job = ctrl.jobs[0];
      // On this date New York clocks jump from 2:00 to 3:00, so 02:30 does not exist in local time
      // and a date built from local parts would slide by an hour. The typed time survives because
      // it is kept and read in UTC.
      ctrl.setDay(job, '2027-03-14');
      ctrl.setTime(job, 'startTime', '02:30');
      ctrl.setTime(job, 'endTime', '07:30');
      expect([ctrl.dayText(job.startDate), ctrl.timeText(job.startTime), ctrl.timeText(job.endTime)]).toEqual(['2027-03-14', '02:30', '07:30']);
      // The save runs before the zone is put back, so the times in the body are also built under
      // New York rules.
      await ctrl.save();
    } finally {
      process.env.TZ = deviceZone;
    }
    expect(sent.find((s) => s.method === 'POST')?.body).toMatchObject({ jobs: [{ startTime: '2027-03-14T02:30:00.000Z', endTime: '2027-03-14T07:30:00.000Z' }] });
  });

  it('a failed create leaves the pickers as they were, and the next Save sends the same body', async () => {
    let calls = 0;
    // Only the first POST is refused. The fake throws a failure that a route returns, so the
    // second attempt goes through with the same form.
    const { ctrl, sent, services } = await filledNew({ 'POST /me/orders/mobile': () => (++calls === 1 ? refusal('Campaign closed') : {}) });
    // This is a deep copy taken before the save; a reference would change along with the form and
    // hide a picker that the save had turned into an id.
    const picked = JSON.parse(JSON.stringify(ctrl.order!.customer));
    await ctrl.save();
    expect(services.$dialogs.alert).toHaveBeenCalledWith('Campaign closed', 'Error creating order', 'OK');
    expect(ctrl.order!.customer).toEqual(picked);
    await ctrl.save();
    const posts = sent.filter((s) => s.method === 'POST');
    expect(posts).toHaveLength(2);
    // The fake stores a clone of each body when it is sent, so these are the two bodies as they
    // went out, whatever happened to the form between them.
    expect(posts[1].body).toEqual(posts[0].body);
  });

  // A reply without a readable `error` (an HTML 502, an unreadable 200) still says what failed.
  it.each<[string, () => Promise<{ ctrl: InternalGigDetailsController; services: ReturnType<typeof setUp>['services'] }>, string, string]>([
    ['save', () => opened({ orderId: 'o1' }, { 'PUT /me/orders/o1': new HttpFailure(502, {}, 'Bad Gateway') }), 'Unable to save the order. Please try again.', 'Error saving order'],
    ['create', () => filledNew({ 'POST /me/orders/mobile': new HttpFailure(200, {}, 'OK') }), 'Unable to create the order. Please try again.', 'Error creating order'],
  ])('a failed %s without a server text shows the fallback and keeps the form', async (_name, open, message, title) => {
    const { ctrl, services } = await open();
    // The edit tells a kept form from a reloaded one: a reload of o1 would bring "Expo" back.
    ctrl.order!.eventName = 'Renamed';
    await ctrl.save();
    expect(services.$dialogs.alert).toHaveBeenCalledWith(message, title, 'OK');
    expect(ctrl.order!.eventName).toBe('Renamed');
  });

  it('a copy is created with isCopy naming the source and nothing of the source’s identity', async () => {
    const { ctrl, sent } = await opened({ orderId: 'o1', isCopy: true });
    ctrl.jobs[0].numberOfStaff = 2;
    await ctrl.save();
    const post = sent.find((s) => s.method === 'POST')?.body as { order: Record<string, unknown>; jobs: Record<string, unknown>[] };
    // Listing the exact keys makes any leftover fail, such as the source's `id`, `status`,
    // `createdAt` or `startsAt`.
    expect(Object.keys(post.order).sort()).toEqual(
      ['campaign', 'customer', 'eventCity', 'eventInfo', 'eventName', 'eventVenue', 'isCopy', 'isNational', 'manager', 'region'],
    );
    expect(post.order).toMatchObject({ isCopy: 'o1', customer: 'cu1', eventInfo: { description: 'Booth' } });
    const [job] = post.jobs;
    // The same holds for the job: its ids, `order`, `status`, `city` and stored start and end are
    // gone, while the form's own day and time fields are present.
    expect(Object.keys(job).sort()).toEqual([
      'applicants', 'contractorType', 'endTime', 'filters', 'gender', 'hasUnpaidBreak', 'info', 'maxDistanceAllowed',
      'numberOfDays', 'numberOfStaff', 'shifts', 'startDate', 'startTime', 'trainingMaterials',
    ]);
    // The source job had u1 as an applicant, so the empty list shows that applicants are reset and
    // not just carried over.
    expect(job).toMatchObject({ contractorType: 'ct1', applicants: [], gender: 'female', maxDistanceAllowed: 30, info: { uniform: 'Black' } });
    // A shift keeps its dates, quantity and pay. Its ids, applications and bookings stay with the
    // source.
    expect((job.shifts as Record<string, unknown>[]).map((shift) => Object.keys(shift).sort())).toEqual([['endDate', 'quantity', 'rateType', 'startDate', 'wage']]);
  });

  it('a copy shows each job’s staff type by its name, from the loaded types', async () => {
    const { ctrl } = await opened({ orderId: 'o1', isCopy: true });
    // The server sent only "ct1"; the loaded list turns it into a picker value, which gives the
    // form a title to show.
    expect(ctrl.jobs[0].contractorType).toEqual({ title: 'Bartender', originalObject: { id: 'ct1', _id: 'ct1', name: 'Bartender' } });
    expect(ctrl.staffTypeName(ctrl.jobs[0])).toBe('Bartender');
  });

  it('a staff type the loaded types do not know stays as the server sent it', async () => {
    const { ctrl } = await opened({ orderId: 'o1', isCopy: true }, { 'GET /me/contractor_types': refusal('down', 500) });
    // A failed staff type request does not stop the order from opening. The id stays in the field
    // so it is not lost, and the name is empty because there is nothing to look it up in.
    expect([ctrl.jobs[0].contractorType, ctrl.staffTypeName(ctrl.jobs[0])]).toEqual(['ct1', '']);
  });

  it('sends once on a double tap of Save', async () => {
    const reply = deferred<unknown>();
    const { ctrl, sent } = await filledNew({ 'POST /me/orders/mobile': () => reply.promise });
    const first = ctrl.save();
    // This lets the first save finish its place lookups and reach the held POST, so the second tap
    // arrives while the create is running.
    await flush();
    await ctrl.save();
    reply.resolve({});
    await first;
    expect(sent.filter((s) => s.method === 'POST')).toHaveLength(1);
  });

  // A save looks up the city's details, then searches for the venue, then gets the venue's
  // details, and each row breaks one of these steps. An undefined message means no alert at all,
  // which applies to a search that worked but found nothing.
  it.each([
    ['a venue the place search cannot find: nothing sent, no message', { 'GET /places/autocomplete': [] }, undefined],
    ['failed city details', { 'GET /places/details/city-la': refusal('x', 500) }, "Oops! We couldn't find the city details."],
    ['a failed venue search', { 'GET /places/autocomplete': refusal('x', 500) }, "Oops! We couldn't find the event address."],
    ['failed venue details', { 'GET /places/details/v1': refusal('x', 500) }, "Oops! We couldn't find the address details."],
  ])('stops the save on %s', async (_case, routes, message) => {
    const { ctrl, sent, services } = await filledNew(routes);
    await ctrl.save();
    // Lookups are GET requests and may have gone out; what must not follow them is the create.
    expect(sent.filter((s) => s.method !== 'GET')).toEqual([]);
    expect(services.$dialogs.alert.mock.calls).toEqual(message ? [[message, '']] : []);
    // A stopped save has to release the busy guard, or the next tap of Save would be ignored.
    expect(services.$busy.running).toBe(false);
  });

  it('searches the venue by its name and the city’s, percent-encoded', async () => {
    const { ctrl, sent } = await filledNew();
    // Left unencoded, the & would start a new query parameter and the # would cut off the rest of
    // the address. The search text is the venue's name, a space and the city record's full name,
    // not the shorter title shown in the picker.
    ctrl.order!.eventVenue = { name: 'Hall & Co #2' };
    await ctrl.save();
    expect(sent.find((s) => s.path.startsWith('/places/autocomplete'))?.path).toBe(
      `/places/autocomplete?input=${encodeURIComponent('Hall & Co #2 Los Angeles, CA, USA')}&types=establishment`,
    );
  });

  // The first row breaks five fields, but only three are named in the alert. In the second row the
  // missing customer goes unmentioned, because the required choices are checked only after the
  // form's fields have passed.
  it.each([
    ['five fields in error name the first three, in lower-case words', { eventName: '', eventVenue: { name: '' } }, { startDate: undefined, numberOfDays: undefined, numberOfStaff: undefined },
      'The following fields are missing or invalid: event name, address, start date.\nPlease correct and try again.'],
    ['an empty event name and no customer show only the form alert', { eventName: '', customer: BLANK }, {},
      'The following fields are missing or invalid: event name.\nPlease correct and try again.'],
  ])('%s', async (_case, orderChange, jobChange, message) => {
    const { ctrl, sent, services } = await filledNew();
    Object.assign(ctrl.order!, orderChange);
    Object.assign(ctrl.jobs[0], jobChange);
    await ctrl.save();
    // Comparing all the calls also proves that a single alert was shown, not one for each check.
    expect(services.$dialogs.alert.mock.calls).toEqual([[message, 'Please complete the form', 'OK']]);
    // A changed customer reloads the campaigns; nothing else goes out.
    expect(sent.filter((s) => !s.path.startsWith('/me/campaigns/'))).toEqual([]);
  });

  it('shows the first failing check and sends nothing', async () => {
    const { ctrl, sent, services } = await filledNew();
    // The form's own fields are all filled in, so the checks get as far as the required choices,
    // and the campaign is the first of them to fail.
    ctrl.order!.campaign = BLANK;
    await ctrl.save();
    expect(services.$dialogs.alert).toHaveBeenCalledWith('Campaign is required', 'Please complete the form', 'OK');
    // Not even a place lookup went out, so the checks run before any request of the save.
    expect(sent).toEqual([]);
  });
});

describe('order editor: cancelling a booking', () => {
  it('posts an empty record once under a double tap, then reloads', async () => {
    const reply = deferred<unknown>();
    const { ctrl, sent } = await opened({ orderId: 'o1' }, { 'POST /me/jobs/j1/shifts/s1/application/a1/book-canceled': () => reply.promise });
    sent.length = 0;
    const [job] = ctrl.jobs;
    const shift = job.shifts![0];
    const first = ctrl.cancelBooking(shift.bookedApplications![0].application, shift, job);
    // No flush is needed between the two calls: the guard is already taken when the first one
    // returns its promise. This one ends while the reply is still held, which shows that it was
    // turned away and not queued.
    await ctrl.cancelBooking(shift.bookedApplications![0].application, shift, job);
    reply.resolve({});
    await first;
    await flush();
    // The ids in the path say which booking is meant, so the body stays empty.
    expect(sent.filter((s) => s.method === 'POST')).toEqual([{ method: 'POST', path: '/me/jobs/j1/shifts/s1/application/a1/book-canceled', body: {} }]);
    // The log was emptied after loading, so this request can only be the reload that follows the
    // cancellation.
    expect(sent.some((s) => s.path === '/me/orders/o1')).toBe(true);
  });

  it('shows the server’s text when refused', async () => {
    const { ctrl, services } = await opened({ orderId: 'o1' }, { 'POST /me/jobs/j1/shifts/s1/application/a1/book-canceled': refusal('This application is not booked', 409) });
    const [job] = ctrl.jobs;
    await ctrl.cancelBooking(job.shifts![0].bookedApplications![0].application, job.shifts![0], job);
    // The alert shows the text of the 409 reply itself, under a title that belongs to this action.
    expect(services.$dialogs.alert).toHaveBeenCalledWith('This application is not booked', 'Error cancelling booking', 'OK');
  });
});
