/*
 * Follows a contractor's jobs from offer to expenses: the four lists, applying and withdrawing,
 * confirming, replacement requests, check-in and check-out, and expense claims. Every test starts
 * from the reset seed and a new session, so the seed's job and shift ids are fixed starting
 * points. Most tests send one change, then read the job or the lists again through the API,
 * because the stored result matters as much as the reply. Refusals follow a pattern: 400 for bad
 * input, 404 for an unknown id, 409 when the current state forbids the step.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { call, lists, useStandin, ownApplication, signIn } from './helpers.ts';

const app = useStandin();
let token = '';
const base = '/api/me/jobs';

// The reset drops sessions, so each test signs in again.
beforeEach(async () => {
  token = await signIn(app, 'accepted@example.com');
});

/**
 * Reads `token` at call time, so it picks up the session opened for the current test.
 */
const put = (url: string, body: unknown = {}) => call(app, 'PUT', url, { token, body });

describe('the four job lists', () => {
  it('sort the seed jobs by the application statuses of the signed-in contractor', async () => {
    // The comparison is exact, so it fixes the order within each list as well as the membership,
    // and a change to the seed jobs may need a change here.
    expect(await lists(app, token)).toEqual({
      available: ['job-la-sampling', 'job-ny-bar-fixed', 'job-national-street', 'job-den-driver'],
      applied: ['job-ny-model-applied', 'job-den-standby', 'job-la-rejected'],
      booked: ['job-ny-unconfirmed', 'job-la-today', 'job-ny-checked-in', 'job-chi-booked', 'job-ny-replacement', 'job-chi-canceled-booking'],
      exceptions: ['job-chi-recap-due', 'job-den-past', 'job-la-past'],
    });
  });

  it('give another contractor their own view: no applications of others, no job they declined', async () => {
    const other = await signIn(app, 'accepted-unseen@example.com');
    const mine = await lists(app, other);
    expect(mine.applied).toEqual(['job-la-sampling']);
    expect(mine.available).not.toContain('job-den-driver');
    const job = (await call(app, 'GET', `${base}/job-la-today`, { token: other })).body;
    // Checks that the keys are absent, not merely empty. This contractor has no application on the
    // job, and the raw `applications` of other people must not be sent either.
    expect(job.shifts.every((s: object) => !('application' in s) && !('applications' in s))).toBe(true);
  });

  it('carry the contractor type and the event of the order in place of their ids', async () => {
    const job = (await call(app, 'GET', `${base}/job-la-today`, { token })).body;
    expect(job.contractorType).toMatchObject({ id: 'ct-brand-ambassador', name: 'Brand Ambassador', category: 'Promotions' });
    expect(job.order).toMatchObject({ eventVenue: { name: expect.any(String) }, eventCity: { location: { type: 'Point' } }, eventInfo: {} });
    expect(job.city).toMatchObject({ name: 'Los Angeles, CA, USA', timezone: 'America/Los_Angeles' });
    // The record of who declined a job stays on the server, although it decides what the available
    // list leaves out.
    expect(job).not.toHaveProperty('notInterested');
  });

  it('send checkin and checkout as null until they happen, on every application', async () => {
    // Takes every job id in the four lists. Shifts without an application are filtered out below,
    // since only applications carry the two fields.
    const all = Object.values(await lists(app, token)).flat();
    for (const id of all) {
      const job = (await call(app, 'GET', `${base}/${id}`, { token })).body;
      for (const shift of job.shifts.filter((s: { application?: object }) => s.application)) {
        // toHaveProperty without a value passes on null but fails if the key is missing, which is
        // the difference that matters here.
        expect(shift.application).toHaveProperty('checkin');
        expect(shift.application).toHaveProperty('checkout');
      }
    }
  });

  it('filter GET /jobs by application status and refuse an unknown one', async () => {
    const res = await call(app, 'GET', `${base}?application=standby`, { token });
    // The applied list also holds applied and rejected jobs; the filter narrows by the exact
    // status, so just the standby job is left.
    expect(res.body.map((j: { id: string }) => j.id)).toEqual(['job-den-standby']);
    expect((await call(app, 'GET', `${base}?application=maybe`, { token })).status).toBe(400);
  });

  it('answer 404 for an unknown job, and a job without an order comes with order null', async () => {
    expect((await call(app, 'GET', `${base}/job-nope`, { token })).status).toBe(404);
    expect((await call(app, 'GET', `${base}/job-removed`, { token })).body.order).toBeNull();
  });
});

describe('applying and withdrawing', () => {
  // The default body is built from the first two arguments, so it repeats the ids in the URL. A
  // test that passes its own body replaces it entirely.
  const apply = (job: string, shift: string, body: object = { id: job, shift }) => put(`${base}/${job}/shifts/${shift}/apply`, body);

  it('apply moves a job from the offered list to the applied list; withdrawing moves it back', async () => {
    const res = await apply('job-la-sampling', 'shift-la-sampling-2', { id: 'job-la-sampling', shift: 'shift-la-sampling-2', reason: 'I know the brand.' });
    expect(res.body).toMatchObject({ status: 'applied', checkin: null, checkout: null, reason: 'I know the brand.' });
    // Declared with let because the lists are a snapshot and must be fetched again after the
    // withdrawal.
    let now = await lists(app, token);
    expect(now.applied).toContain('job-la-sampling');
    expect(now.available).not.toContain('job-la-sampling');

    await put(`${base}/job-la-sampling/shifts/shift-la-sampling-2/withdraw`, { id: 'job-la-sampling', shift: 'shift-la-sampling-2' });
    now = await lists(app, token);
    expect(now.available).toContain('job-la-sampling');
    // Withdrawing keeps the application with status withdrawn and does not delete it, so a job can
    // be on offer while still carrying an application.
    expect(await ownApplication(app, token, 'job-la-sampling', 'shift-la-sampling-2')).toMatchObject({ status: 'withdrawn' });
  });

  it('a withdrawn application can be made again', async () => {
    const res = await apply('job-ny-bar-fixed', 'shift-ny-bar-1');
    expect(res.status).toBe(200);
    expect((await lists(app, token)).applied).toContain('job-ny-bar-fixed');
  });

  // The 409 rows name a real job and shift whose state rules out applying; the 404 rows have one
  // id that does not exist.
  it.each([
    ['an applied shift', 'job-ny-model-applied', 'shift-ny-model-1', 409],
    ['a booked shift', 'job-chi-booked', 'shift-chi-bar-1', 409],
    ['a shift that has started', 'job-la-today', 'shift-la-today-1', 409],
    ['a job whose order is gone', 'job-removed', 'shift-removed-1', 409],
    ['an unknown shift', 'job-la-sampling', 'shift-nope', 404],
    ['an unknown job', 'job-nope', 'shift-la-sampling-1', 404],
  ])('refuses to apply to %s (%s) with %i', async (_case, job, shift, status) => {
    const res = await apply(job, shift);
    expect(res.status).toBe(status);
    expect(res.body.error).toEqual(expect.any(String));
  });

  it('refuses a reason over 240 characters and records nothing', async () => {
    // 241 characters is one over the limit, so this tests the boundary itself.
    const res = await apply('job-la-sampling', 'shift-la-sampling-2', { reason: 'x'.repeat(241) });
    expect(res.status).toBe(400);
    // undefined means that no application exists at all, so validation must come before anything
    // is written.
    expect(await ownApplication(app, token, 'job-la-sampling', 'shift-la-sampling-2')).toBeUndefined();
  });

  it('withdrawing a shift never applied to is refused', async () => {
    // The shift exists, so the answer is 409 for the wrong state and not 404.
    expect((await put(`${base}/job-la-sampling/shifts/shift-la-sampling-1/withdraw`)).status).toBe(409);
  });

  it('not interested takes an offered job out of every list, and only an offered one', async () => {
    expect((await put(`${base}/job-national-street/not_interested`, { id: 'job-national-street' })).status).toBe(200);
    expect(Object.values(await lists(app, token)).flat()).not.toContain('job-national-street');
    // job-chi-booked is in the booked list, not on offer, so declining it is a conflict.
    expect((await put(`${base}/job-chi-booked/not_interested`, { id: 'job-chi-booked' })).status).toBe(409);
  });
});

describe('bookings', () => {
  it('confirm turns one unconfirmed booking into a confirmed one', async () => {
    await put(`${base}/job-ny-unconfirmed/shifts/shift-ny-ba-1/confirm`, { id: 'job-ny-unconfirmed', shift: 'shift-ny-ba-1' });
    expect(await ownApplication(app, token, 'job-ny-unconfirmed', 'shift-ny-ba-1')).toMatchObject({ status: 'booked-confirmed' });
    // The job has two unconfirmed shifts. Confirming one by its shift id must leave the other as
    // it was.
    expect(await ownApplication(app, token, 'job-ny-unconfirmed', 'shift-ny-ba-2')).toMatchObject({ status: 'booked-unconfirmed' });
  });

  it('confirm all confirms every unconfirmed shift; a second time there is nothing left', async () => {
    const res = await put(`${base}/job-ny-unconfirmed/confirm`, { id: 'job-ny-unconfirmed' });
    // The reply is the whole updated job, so both shifts can be checked without another read.
    expect(res.body.shifts.map((s: { application: { status: string } }) => s.application.status)).toEqual(['booked-confirmed', 'booked-confirmed']);
    const again = await put(`${base}/job-ny-unconfirmed/confirm`, { id: 'job-ny-unconfirmed' });
    // With no unconfirmed shift left, the call is refused and does not succeed as an empty change.
    expect(again.status).toBe(409);
  });

  it('a replacement request marks the chosen booked shifts and keeps the job in the booked list', async () => {
    const res = await put(`${base}/job-ny-unconfirmed/replacement_needed`, { id: 'job-ny-unconfirmed', justification: 'Sick', shifts: ['shift-ny-ba-2'] });
    expect(res.status).toBe(200);
    // The status changes on the named shift alone, and the justification is stored on that
    // application.
    expect(await ownApplication(app, token, 'job-ny-unconfirmed', 'shift-ny-ba-2')).toMatchObject({ status: 'replacement-needed', justification: 'Sick' });
    expect(await ownApplication(app, token, 'job-ny-unconfirmed', 'shift-ny-ba-1')).toMatchObject({ status: 'booked-unconfirmed' });
    // replacement-needed still counts as a booking when the lists are sorted, so the contractor
    // keeps seeing the job.
    expect((await lists(app, token)).booked).toContain('job-ny-unconfirmed');
  });

  // A missing list and an empty one are both bad input, so leaving `shifts` out does not mean all
  // shifts.
  it.each([
    ['no shift list', { id: 'job-ny-unconfirmed' }, 400],
    ['an empty shift list', { shifts: [] }, 400],
    ['an unknown shift', { shifts: ['shift-nope'] }, 404],
  ])('a replacement request with %s is refused with %i', async (_case, body, status) => {
    expect((await put(`${base}/job-ny-unconfirmed/replacement_needed`, body)).status).toBe(status);
  });

  it('a replacement request touching a checked-in shift changes none of the shifts', async () => {
    const res = await put(`${base}/job-ny-checked-in/replacement_needed`, { shifts: ['shift-ny-setup-1'] });
    expect(res.status).toBe(409);
    // Reading the shift back shows that the refused request did not alter its status before
    // failing.
    expect(await ownApplication(app, token, 'job-ny-checked-in', 'shift-ny-setup-1')).toMatchObject({ status: 'booked-confirmed' });
  });
});

describe('check-in and check-out', () => {
  // The ids are filled in first and the caller's fields spread after them, so each test states
  // just the picture and position it cares about.
  const checkin = (body: object) => put(`${base}/job-la-today/shifts/shift-la-today-1/checkin`, { id: 'job-la-today', shift: 'shift-la-today-1', ...body });
  const picture = { id: 'pic-1', small: { uri: 'pictures/pic-1-small.png' }, medium: { uri: 'pictures/pic-1-medium.png' }, original: { uri: 'pictures/pic-1-original.png' } };

  it('a shift that asks for a photo is not checked in without one', async () => {
    // An explicit null counts as no photo, the same value the client would send for an empty
    // field.
    const res = await checkin({ checkinPicture: null });
    expect(res.status).toBe(400);
    expect(res.body.error).toMatch(/photo/i);
    expect(await ownApplication(app, token, 'job-la-today', 'shift-la-today-1')).toMatchObject({ checkin: null });
  });

  it('check-in then check-out are stored with the server time and read back', async () => {
    // Taken before the request so that the stored check-in time can be compared with it.
    const before = Date.now();
    expect((await checkin({ checkinPicture: picture, latitude: 34.04, longitude: -118.27 })).status).toBe(200);
    // The same shift cannot be checked in twice, even with a valid photo.
    expect((await checkin({ checkinPicture: picture })).status).toBe(409);
    // Check-out accepts a position whose two halves are both null.
    const out = await put(`${base}/job-la-today/shifts/shift-la-today-1/checkout`, { id: 'job-la-today', shift: 'shift-la-today-1', latitude: null, longitude: null });
    expect(out.status).toBe(200);
    const app1 = await ownApplication(app, token, 'job-la-today', 'shift-la-today-1');
    // Allows one second of slack: with `before` at 10,000 ms, a check-in stored as 9,000 or later
    // passes.
    expect(Date.parse(app1.checkin)).toBeGreaterThanOrEqual(before - 1000);
    expect(Date.parse(app1.checkout)).toBeGreaterThanOrEqual(Date.parse(app1.checkin));
    expect(app1.checkinPicture).toMatchObject({ id: 'pic-1' });
  });

  // Check-in needs a confirmed booking, and check-out needs a check-in that has not been followed
  // by a check-out. Each row breaks one of these conditions.
  it.each([
    ['check-out before check-in', 'job-la-today', 'shift-la-today-1', 'checkout'],
    ['check-out twice', 'job-chi-recap-due', 'shift-chi-sampler-1', 'checkout'],
    ['check-in on an unconfirmed booking', 'job-ny-unconfirmed', 'shift-ny-ba-1', 'checkin'],
    ['check-in without a booking', 'job-la-sampling', 'shift-la-sampling-1', 'checkin'],
  ])('%s is refused with 409', async (_case, job, shift, step) => {
    const res = await put(`${base}/${job}/shifts/${shift}/${step}`, { id: job, shift });
    expect(res.status).toBe(409);
  });

  it('refuses a latitude without a longitude', async () => {
    // The photo is supplied, so the incomplete position is what causes the 400 and not the photo
    // rule.
    expect((await checkin({ checkinPicture: picture, latitude: 34 })).status).toBe(400);
  });
});

describe('expenses', () => {
  const path = `${base}/job-ny-checked-in/shifts/shift-ny-setup-1/expenses`;
  // Reads the expenses through the job view on each call, so the tests see stored data and not the
  // reply to the change.
  const expenses = async () => (await ownApplication(app, token, 'job-ny-checked-in', 'shift-ny-setup-1')).expenses;

  it('are created, changed and removed, and the job shows each step', async () => {
    // The amount is sent as the string 14.5 and comes back as a number, so numeric strings are
    // converted, while the word twelve in the table below is refused.
    const created = await call(app, 'POST', path, { token, body: { job: 'job-ny-checked-in', shift: 'shift-ny-setup-1', name: 'mileage', amount: '14.5', picture: null } });
    expect(created.status).toBe(201);
    expect(created.body).toMatchObject({ _id: expect.any(String), name: 'mileage', amount: 14.5, picture: null });
    // The seed shift already has one expense, exp-acc-parking, so the new one makes two.
    expect(await expenses()).toHaveLength(2);

    await put(`${path}/${created.body._id}`, { id: created.body._id, name: 'mileage', amount: 20 });
    // Index 1 is the new expense: additions go after existing ones, and a change keeps the entry
    // in its place.
    expect((await expenses())[1]).toMatchObject({ amount: 20 });

    expect((await call(app, 'DELETE', `${path}/exp-acc-parking`, { token })).status).toBe(200);
    // Comparing ids shows that the seeded expense went and the new one stayed, which a count of
    // one would not prove.
    expect((await expenses()).map((e: { _id: string }) => e._id)).toEqual([created.body._id]);
  });

  // tolls and lunch fail for different reasons: the first is a type this job does not cover, the
  // second is no known type. Both are answered with 400.
  it.each([
    ['a type the job does not pay', { name: 'tolls', amount: 3 }, 400],
    ['an unknown type', { name: 'lunch', amount: 3 }, 400],
    ['a negative amount', { name: 'parking', amount: -1 }, 400],
    ['an amount that is not a number', { name: 'parking', amount: 'twelve' }, 400],
    ['a picture without an id', { name: 'parking', amount: 3, picture: { uri: 'x' } }, 400],
  ])('refuses %s', async (_case, body, status) => {
    const res = await call(app, 'POST', path, { token, body });
    expect(res.status).toBe(status);
    // One is the seeded expense, so nothing from the refused request was stored.
    expect(await expenses()).toHaveLength(1);
  });

  it('answers 404 for an unknown expense and 409 on a shift without a booking', async () => {
    // Name and amount are valid here, so the unknown expense id alone leads to the 404.
    expect((await put(`${path}/exp-nope`, { name: 'parking', amount: 1 })).status).toBe(404);
    // The contractor holds no booking on this shift, and expenses can be claimed only against one.
    const res = await call(app, 'POST', `${base}/job-la-sampling/shifts/shift-la-sampling-1/expenses`, { token, body: { name: 'parking', amount: 1 } });
    expect(res.status).toBe(409);
  });
});
