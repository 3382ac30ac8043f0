/*
 * Checks the signed-in user's notifications, recaps and payments as the API returns them, both by
 * reading lists and by writing and reading back. A fresh sign-in before each test fills `token`,
 * which `get` and `save` read when they are called. `get` is for tests that need only the body;
 * those that check a status use `call` or `save`, which keep the whole response.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { call, useStandin, ownApplication, signIn } from './helpers.ts';

const app = useStandin();
let token = '';

beforeEach(async () => {
  token = await signIn(app, 'accepted@example.com');
});

const get = async (url: string) => (await call(app, 'GET', `/api/me${url}`, { token })).body;

describe('notifications', () => {
  it('list the user’s own, newest first, with job notifications naming their job', async () => {
    const list = await get('/notifications');
    const times = list.map((n: { createdAt: string }) => Date.parse(n.createdAt));
    // `sort` works in place, so the copy matters: without it both sides would be the same array
    // and the comparison would pass in any order.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(list.map((n: { id: string }) => n.id)).not.toContain('notif-rejected');
    // `toEqual` fixes the whole set of fields, so adding one to the notification reply fails here.
    expect(list[0]).toEqual({ id: 'notif-new-job', type: 'new-job', payload: { job: { id: 'job-la-sampling' } }, preview: expect.any(String), createdAt: expect.any(String), readAt: null, isJobStaffed: false });
  });

  it('a seen mark sets readAt once and lowers the unread count', async () => {
    const before = (await get('/notifications/count')).count;
    const res = await call(app, 'PUT', '/api/me/notifications/notif-booked/seen', { token, body: { notification: 'notif-booked' } });
    expect(res.body.readAt).toEqual(expect.any(String));
    // The repeated mark must change neither value below: `readAt` stays as first set, and the
    // count drops by 1 rather than 2.
    await call(app, 'PUT', '/api/me/notifications/notif-booked/seen', { token, body: {} });
    expect((await get('/notifications/notif-booked')).readAt).toBe(res.body.readAt);
    expect((await get('/notifications/count')).count).toBe(before - 1);
  });

  it('all can be marked seen at once', async () => {
    await call(app, 'PUT', '/api/me/notifications/seen', { token, body: {} });
    expect((await get('/notifications')).every((n: { readAt: string | null }) => n.readAt)).toBe(true);
  });

  it('another user’s notification answers 404', async () => {
    expect((await call(app, 'PUT', '/api/me/notifications/notif-rejected/seen', { token, body: {} })).status).toBe(404);
  });
});

describe('recaps', () => {
  const save = (body: object) => call(app, 'POST', '/api/me/recaps', { token, body });
  const photo = (id: string) => ({ id, small: { uri: 'a' }, medium: { uri: 'b' }, original: { uri: 'c' } });
  // Only the target of the answer. Tests spread `answers` in beside it, which lets the refusal
  // table replace either part.
  const answer = { job: 'job-chi-recap-due', shift: 'shift-chi-sampler-1', recap: 'recap-booth' };
  const answers = { 'q-booth-samples': '120', 'q-booth-crowd': 'Busy', 'q-booth-ontime': true, 'q-booth-photos': [photo('p1'), photo('p2')] };

  it('serve the questions by recap and by job', async () => {
    const recap = await get('/recap/recap-booth/recap_questions');
    expect(recap.questions.map((q: { type: string }) => q.type)).toEqual(['numeric', 'text', 'yes-no', 'picture']);
    // Asking by job must give exactly the same questions as asking by recap id.
    expect(await get('/jobs/job-la-today/recap_questions')).toEqual(recap);
    expect((await call(app, 'GET', '/api/me/recap/recap-nope/recap_questions', { token })).status).toBe(404);
  });

  it('a saved answer is read back by its shift, and saving again replaces it', async () => {
    expect(await get('/jobs/job-chi-recap-due/shifts/shift-chi-sampler-1/recap/recap-booth')).toEqual({});
    const first = await save({ ...answer, answers });
    expect(first.status).toBe(201);
    const again = await save({ ...answer, answers: { ...answers, 'q-booth-crowd': 'Quiet' } });
    // An equal id shows that the second save updated the stored answer instead of adding another
    // for the same shift.
    expect(again.body.id).toBe(first.body.id);
    expect(await get('/jobs/job-chi-recap-due/shifts/shift-chi-sampler-1/recap/recap-booth')).toMatchObject({ ...answer, answers: { 'q-booth-crowd': 'Quiet' } });
    // The user's application for the shift also refers to the saved answer, so both routes must
    // agree on its id.
    expect(await ownApplication(app, token, 'job-chi-recap-due', 'shift-chi-sampler-1')).toMatchObject({ recapAnswer: { id: first.body.id } });
  });

  it('PUT by the answer’s id changes its answers', async () => {
    const res = await call(app, 'PUT', '/api/me/recaps/recap-answer-den-past', { token, body: { answers: { 'q-short-ontime': false } } });
    // The reply must hold the one key sent and nothing else; an extra answer would fail `toEqual`.
    expect(res.body.answers).toEqual({ 'q-short-ontime': false });
    expect((await call(app, 'PUT', '/api/me/recaps/nope', { token, body: { answers: {} } })).status).toBe(404);
  });

  // Each row breaks one thing. The first four keep the valid target and spoil `answers`; the last
  // two keep valid answers and change the target, which separates a recap that does not exist
  // (404) from a shift the user is not booked on (409).
  it.each([
    ['fewer photos than asked', { answers: { ...answers, 'q-booth-photos': [photo('p1')] } }, 400, /upload 2 photos/],
    ['an unknown question', { answers: { ...answers, 'q-other': 'x' } }, 400, /unknown question/],
    ['a yes-no answer in words', { answers: { ...answers, 'q-booth-ontime': 'yes' } }, 400, /set up on time/],
    ['no answers', { answers: null }, 400, /answers/],
    ['an unknown recap', { recap: 'recap-nope', answers }, 404, /Recap/],
    ['a shift without a booking', { job: 'job-la-sampling', shift: 'shift-la-sampling-1', answers }, 409, /not booked/],
  ])('refuses %s', async (_case, change, status, message) => {
    // `change` is spread last so that its keys win over the target in `answer`.
    const res = await save({ ...answer, ...change });
    expect(res.status).toBe(status);
    expect(res.body.error).toMatch(message);
  });
});

describe('payments', () => {
  it('list the payments made, newest first, each with its job and only the user’s own applications', async () => {
    const list = await get('/payments');
    expect(list.map((p: { id: string }) => p.id)).toEqual(['pay-den-past', 'pay-la-past']);
    // Index 1 is `pay-la-past`, as the order checked above guarantees.
    const shift = list[1].job.shifts[0];
    expect(shift.applications).toEqual([expect.objectContaining({ user: 'user-accepted', wage: 27 })]);
    expect(list[1]).toMatchObject({ status: 'pending', amount: 216, job: { city: { timezone: 'America/Los_Angeles' }, order: expect.any(Object) } });
  });

  // With the two payments in the order `pay-den-past`, `pay-la-past`, a skip of 1 leaves the
  // second. A skip of 5 runs past the end and gives an empty list, not an error.
  it.each([
    ['?limit=1', ['pay-den-past']],
    ['?limit=10&skip=1', ['pay-la-past']],
    ['?skip=5', []],
  ])('page with %s', async (query, ids) => {
    expect((await get(`/payments${query}`)).map((p: { id: string }) => p.id)).toEqual(ids);
  });

  it('refuses a limit that is not a whole number', async () => {
    expect((await call(app, 'GET', '/api/me/payments?limit=ten', { token })).status).toBe(400);
  });

  it('list the payments to come: one entry per confirmed shift of an unpaid job', async () => {
    const future = await get('/payments/future');
    // Sorted because only membership is checked. `job-la-today` adds two entries, one for each of
    // its shifts, which shows that entries are counted by shift and not by job.
    expect(future.map((a: { shift: string }) => a.shift).sort()).toEqual(
      ['shift-chi-bar-1', 'shift-chi-sampler-1', 'shift-la-today-1', 'shift-la-today-2', 'shift-ny-setup-1'],
    );
    const entry = future.find((a: { shift: string }) => a.shift === 'shift-ny-setup-1');
    expect(entry).toMatchObject({ status: 'booked-confirmed', job: { id: 'job-ny-checked-in', startsAt: expect.any(String) } });
    expect(entry.job.shifts[0].applications).toHaveLength(1);
  });
});
