/*
 * Covers two staff screens: booking contractors onto a shift, and paying contractors. The pure
 * helpers that filter people and build the search body are checked directly, then the controllers
 * run over a table of fake routes whose requests are recorded in order. Deferred replies keep a
 * request open, which is how overlapping searches and double taps are staged. JOB and SHIFT are
 * shared by the search and booking tests, so code under test must leave them unchanged.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  InternalAddMorePeopleController, parseContractors, searchRecord,
} from '../../../../www/components/internal-add-more-people/internal-add-more-people.controller';
import { getDateAge, InternalPaymentsController } from '../../../../www/components/internal-payments/internal-payments.controller';
import type { EditorJob } from '../../../../www/components/internal-gig-details/order-form';
import { deferred, flush, refusal, staffController, type Reply } from './fixture';

/**
 * The cast lets a row use a plain string as status. The application id joins both parts, so
 * entry('u', 'applied') has the id 'a-u-applied' and two entries of one user stay distinct.
 */
const entry = (user: string, status: string) => ({ user: { _id: user }, application: { _id: `a-${user}-${status}`, status: status as never } });
const people = (...ids: string[]) => ids.map((id) => ({ _id: id, firstName: id, email: `${id}@x` }));

describe('who is listed for booking', () => {
  // A person is left out when their first booking entry on the shift is unconfirmed or confirmed.
  // Order matters: cancelled then confirmed keeps the person listed, and the reverse hides them.
  // An 'applied' entry or someone else's booking hides nobody.
  it.each([
    ['no booking on the shift', [], true],
    ['a cancelled booking', [entry('u', 'booked-canceled')], true],
    ['an unconfirmed booking', [entry('u', 'booked-unconfirmed')], false],
    ['a confirmed booking', [entry('u', 'booked-confirmed')], false],
    ['a cancelled entry before a confirmed one: the first decides', [entry('u', 'booked-canceled'), entry('u', 'booked-confirmed')], true],
    ['a confirmed entry before a cancelled one', [entry('u', 'booked-confirmed'), entry('u', 'booked-canceled')], false],
    ['only other statuses and other people', [entry('u', 'applied'), entry('v', 'booked-confirmed')], true],
  ])('%s', (_case, bookedApplications, listed) => {
    const found = parseContractors(people('u'), { bookedApplications: bookedApplications });
    // A listed person also gains the status 'booked-unconfirmed', the same status that the booking
    // request later sends.
    expect(found).toEqual(listed ? [{ ...people('u')[0], status: 'booked-unconfirmed' }] : []);
  });
});

const JOB: EditorJob = {
  _id: 'j1', contractorType: { title: 'Bartender', originalObject: { id: 'ct1', _id: 'ct1-oid' } }, maxDistanceAllowed: 25,
  filters: [{ text: 'gender', filterObject: { key: 'gender', value: 'female', operator: 'equals' } }],
  shifts: [{ _id: 's1', id: 's1', startDate: new Date('2025-06-10T09:00:00'), endDate: new Date('2025-06-10T17:00:00'), applications: [{ status: 'applied' }], bookedApplications: [entry('u2', 'booked-confirmed')] }],
};
/**
 * This is the very object inside JOB, not a copy, so a search body built by editing the shift in
 * place would show up here.
 */
const SHIFT = JOB.shifts![0];

describe('the contractor search body', () => {
  it.each([
    ['an empty name box sends only the job’s own filters', '', ['gender']],
    ['a name sends the name filter first', 'Ann', ['name', 'gender']],
  ])('%s', (_case, name, filters) => {
    const body = searchRecord(JOB, SHIFT, name) as { job: EditorJob; filters: { text: string }[]; shiftId: string; maxDistance: number };
    expect(body.filters.map((f) => f.text)).toEqual(filters);
    // The typed name becomes a 'contains' filter placed ahead of the job's own: 'Ann' gives name,
    // then gender. With an empty box there is no name filter at all.
    if (name) expect(body.filters[0]).toEqual({ text: 'name', filterObject: { key: 'name', value: 'Ann', operator: 'contains' } });
    // The body reshapes the job: its id is filled from _id, and the contractor type shrinks to the
    // _id of its original object, 'ct1-oid', rather than the id 'ct1'.
    expect([body.shiftId, body.maxDistance, body.job.id, body.job.contractorType]).toEqual(['s1', 25, 'j1', 'ct1-oid']);
    // The shift is sent without its applications but keeps its booked ones; the last assertion
    // checks that this removal happened on a copy.
    expect(body.job.shifts![0]).not.toHaveProperty('applications');
    expect(body.job.shifts![0].bookedApplications).toHaveLength(1);
    // The editor's job is left as it was.
    expect(SHIFT.applications).toHaveLength(1);
  });
});

function booking(routes: Record<string, Reply> = {}) {
  const { ctrl, services, sent } = staffController(
    InternalAddMorePeopleController,
    {
      'POST /me/users/contractors/find?lessData=true&agencies=true': people('u1', 'u2'),
      'POST /me/jobs/j1/shifts/s1/apply_contractors': {},
      ...routes,
    },
    { job: JOB, shift: SHIFT },
  );
  return { ctrl, services, sent };
}

describe('booking more contractors', () => {
  it('lists the matches not yet booked, under the spinner the first time', async () => {
    const { ctrl, services } = booking();
    ctrl.$onInit();
    await flush();
    // The server returns u1 and u2, but u2 already has a confirmed booking on SHIFT and drops out.
    expect(ctrl.contractors.map((c) => c._id)).toEqual(['u1']);
    // Equal show and hide counts matter, since a missing hide would leave the spinner up after the
    // list has arrived.
    expect([services.$activityIndicator.show.mock.calls.length, services.$activityIndicator.hide.mock.calls.length, ctrl.isLoading]).toEqual([1, 1, false]);
  });

  it('keeps only the reply of the latest search', async () => {
    const slow = deferred<unknown>();
    let calls = 0;
    // The counter separates the two searches: the first call gets the promise still pending, the
    // second is answered at once with 'latest'.
    const { ctrl } = booking({ 'POST /me/users/contractors/find?lessData=true&agencies=true': () => (++calls === 1 ? slow.promise : people('latest')) });
    const first = ctrl.getMatchedContractors();
    await ctrl.getMatchedContractors();
    // The older reply arrives last. Without a check for the newest search it would overwrite
    // 'latest' with 'old'.
    slow.resolve(people('old'));
    await first;
    expect(ctrl.contractors.map((c) => c._id)).toEqual(['latest']);
  });

  it('books once under a double tap, tells so and goes back to the editor', async () => {
    const reply = deferred<unknown>();
    const { ctrl, sent, services } = booking({ 'POST /me/jobs/j1/shifts/s1/apply_contractors': () => reply.promise });
    const contractor = { ...people('u1')[0], status: 'booked-unconfirmed' as const };
    const first = ctrl.book(contractor);
    // This returns while the first booking is still waiting. A second request would wait on the
    // same unresolved reply and the test would hang.
    await ctrl.book(contractor);
    reply.resolve({});
    await first;
    expect(sent.filter((s) => s.path.includes('apply_contractors'))).toEqual([
      { method: 'POST', path: '/me/jobs/j1/shifts/s1/apply_contractors', body: [{ id: 'u1', status: 'booked-unconfirmed' }] },
    ]);
    expect(services.$dialogs.alert).toHaveBeenCalledWith('Contractor booked successfully', 'Success', 'OK');
    expect(services.root.popView).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a refused booking', 'POST /me/jobs/j1/shifts/s1/apply_contractors', 'Ann Lee is already booked on this shift', 'Error booking contractor'],
    ['a failed search', 'POST /me/users/contractors/find?lessData=true&agencies=true', 'Job not found', 'Error getting contractors'],
  ])('shows the server’s text for %s and stays', async (_case, route, error, title) => {
    const { ctrl, services } = booking({ [route]: refusal(error, 409) });
    await ctrl.getMatchedContractors();
    // The search runs in both rows, and only the booking row goes on to book. Each row therefore
    // has one failing request and must show exactly one alert.
    if (route.includes('apply_contractors')) await ctrl.book({ ...people('u1')[0], status: 'booked-unconfirmed' });
    expect(services.$dialogs.alert.mock.calls).toEqual([[error, title, 'OK']]);
    expect(ctrl.isLoading).toBe(false);
    expect(services.root.popView).not.toHaveBeenCalled();
  });
});

function paymentsScreen(routes: Record<string, Reply> = {}) {
  const { ctrl, services, sent, scope } = staffController(InternalPaymentsController, { 'GET /me/payments': [{ id: 'p1', amount: 120.5, status: 'pending' }], ...routes });
  // Started here so that the screen is already listening when a test broadcasts 'viewWillAppear';
  // starting it sends no request.
  ctrl.$onInit();
  return { ctrl, services, sent, scope };
}

describe('internal payments', () => {
  it('loads on every appearance, not when built', async () => {
    const { sent, scope } = paymentsScreen();
    await flush();
    expect(sent).toEqual([]);
    scope.$broadcast('viewWillAppear');
    // A repeated appearance loads again even though the first load has not been answered, hence
    // two identical paths.
    scope.$broadcast('viewWillAppear');
    await flush();
    expect(sent.map((s) => s.path)).toEqual(['/me/payments', '/me/payments']);
  });

  it.each([
    ['a payment that went through', { success: true }, ['Payment done successfully.', 'Success paying contractor', 'Ok'], true],
    ['a payment answered without success', { success: false }, ['Error making payment, please try again.', 'Error paying contractor', 'Ok'], true],
    ['a refused payment', refusal('This payment is not pending', 409), ['This payment is not pending', 'Error paying contractor', 'Ok'], false],
  ])('%s', async (_case, reply, alert, reloads) => {
    const { ctrl, sent, services } = paymentsScreen({ 'POST /me/payments/p1/pay': reply });
    await ctrl.pay({ id: 'p1' });
    // Gives a reload started by pay time to be recorded, whether or not pay waits for it.
    await flush();
    expect(services.$dialogs.alert).toHaveBeenCalledWith(...alert);
    // No appearance is broadcast in this test, so a /me/payments request can only come from pay.
    // It follows any answered payment, even one with success false, but not a refusal.
    expect(sent.map((s) => s.path)).toEqual(['/me/payments/p1/pay', ...(reloads ? ['/me/payments'] : [])]);
  });

  it('pays once under a double tap', async () => {
    const reply = deferred<unknown>();
    const { ctrl, sent } = paymentsScreen({ 'POST /me/payments/p1/pay': () => reply.promise });
    const first = ctrl.pay({ id: 'p1' });
    await ctrl.pay({ id: 'p1' });
    reply.resolve({ success: true });
    await first;
    expect(sent.filter((s) => s.method === 'POST')).toEqual([{ method: 'POST', path: '/me/payments/p1/pay', body: {} }]);
  });

  it.each([
    ['three days ahead', 3, '3 days'],
    ['three days past', -3, '3 days'],
    ['a month ahead', 30, 'a month'],
  ])('gives the age of a date %s', (_case, days, text) => {
    // Freezing the clock makes the test and getDateAge use the same now. From noon on June 2nd,
    // three days ahead is June 5th and three days past is May 30th; both read '3 days', because
    // the text carries no direction.
    vi.useFakeTimers({ now: new Date('2025-06-02T12:00:00Z') });
    try {
      expect(getDateAge(new Date(Date.now() + days * 86_400_000).toISOString())).toBe(text);
    } finally {
      // Runs even when the assertion fails; with fake timers left on, a later flush would wait on
      // timeouts that never fire.
      vi.useRealTimers();
    }
  });

  it('gives no age without a date', () => {
    expect(getDateAge(undefined)).toBe('');
  });
});
