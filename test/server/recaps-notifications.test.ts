import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { call, makeServer, signIn } from './helpers.ts';

const app = makeServer();
let token = '';

beforeEach(async () => {
  // The reset comes first so that the token is issued against the state the test then uses.
  app.standin.reset();
  token = await signIn(app, 'accepted@example.com');
});
afterAll(() => app.close());

const photo = (id: string) => ({ id, medium: { uri: `/p/${id}.png` } });
const answer = (answers: Record<string, unknown>) => ({ job: 'job-la-today', shift: 'shift-la-today-1', recap: 'recap-booth', answers });

describe('recaps', () => {
  it('serves the questions and an empty record while no answer is stored', async () => {
    const questions = await call(app, 'GET', '/api/me/recap/recap-booth/recap_questions', { token });
    expect(questions.body).toMatchObject({ id: 'recap-booth', minimumPhotos: 2 });
    const stored = await call(app, 'GET', '/api/me/jobs/job-la-today/shifts/shift-la-today-1/recap/recap-booth', { token });
    expect(stored).toMatchObject({ status: 200, body: {} });
  });

  // The second row sends no photos either, so the unknown question must be reported ahead of the
  // photo count. The third row sends two photos, leaving the string 'yes' as its only fault.
  it.each([
    ['too few photos', { 'q-booth-photos': [photo('a')] }, 400, 'Please make sure to upload 2 photos.'],
    ['an unknown question', { nope: 'x' }, 400, 'answers holds an unknown question: nope'],
    ['a yes-no that is not a boolean', { 'q-booth-ontime': 'yes', 'q-booth-photos': [photo('a'), photo('b')] }, 400, 'The answer to "Was the booth set up on time?" is not valid'],
  ])('refuses %s', async (_what, answers, status, error) => {
    const res = await call(app, 'POST', '/api/me/recaps', { token, body: answer(answers) });
    expect(res).toMatchObject({ status, body: { error } });
  });

  it('stores an answer, which the shift then serves with its shift', async () => {
    const body = answer({ 'q-booth-samples': '120', 'q-booth-ontime': true, 'q-booth-photos': [photo('a'), photo('b')] });
    expect((await call(app, 'POST', '/api/me/recaps', { token, body })).status).toBe(201);
    const stored = await call(app, 'GET', '/api/me/jobs/job-la-today/shifts/shift-la-today-1/recap/recap-booth', { token });
    // The numeric answer comes back as the string '120' that was sent, not as a number.
    expect(stored.body).toMatchObject({ shift: 'shift-la-today-1', answers: { 'q-booth-samples': '120' } });
  });

  it('refuses an answer from someone not booked on the shift', async () => {
    const other = await signIn(app, 'to-review@example.com');
    // Two photos satisfy the recap's minimum, so the refusal cannot come from the photo count.
    const res = await call(app, 'POST', '/api/me/recaps', { token: other, body: answer({ 'q-booth-photos': [photo('a'), photo('b')] }) });
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.body.error).toEqual(expect.any(String));
  });
});

describe('notifications', () => {
  it('lists the own notifications newest first; a seen mark sets readAt once', async () => {
    const list = await call(app, 'GET', '/api/me/notifications', { token });
    const ids = list.body.map((n: { id: string }) => n.id);
    expect(ids[0]).toBe('notif-new-job');
    expect(ids).not.toContain('notif-rejected');
    const seen = await call(app, 'PUT', '/api/me/notifications/notif-new-job/seen', { token, body: {} });
    expect(seen.body.readAt).toEqual(expect.any(String));
    const again = await call(app, 'PUT', '/api/me/notifications/notif-new-job/seen', { token, body: {} });
    // The second mark must return the first one's time, so repeating the request does not move
    // `readAt`.
    expect(again.body.readAt).toBe(seen.body.readAt);
  });

  it("refuses another user's notification", async () => {
    // `token` belongs to the accepted user, whose list lacks this id, and the reply is 404 as for
    // a missing record.
    const res = await call(app, 'PUT', '/api/me/notifications/notif-rejected/seen', { token, body: {} });
    expect(res.status).toBe(404);
    expect(res.body.error).toEqual(expect.any(String));
  });
});
