/*
 * Answers the contractor agreement and gives review decisions over HTTP, then checks both the
 * reply and the stored user. One server is shared by the tests and reset before each, so a status
 * changed in one test does not reach the next.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { call, makeServer, signIn } from './helpers.ts';

const app = makeServer();
afterAll(() => app.close());
beforeEach(() => app.standin.reset());

/**
 * Looks the user up on each call, so it reads the status as it stands after the request. An
 * address that is not in the state throws here instead of comparing undefined.
 */
const statusOf = (email: string) => app.standin.state.users.find((u) => u.email === email)!.reviewStatus;

describe('joining', () => {
  it.each(['accept', 'reject'])('answering the agreement (%s) sends a new contractor to review', async (answer) => {
    const token = await signIn(app, 'new@example.com');
    const res = await call(app, 'PUT', `/api/me/profile/contractorAgreement/2025.1/${answer}`, { token, body: { version: '2025.1' } });
    expect(res.status).toBe(200);
    expect(res.body.reviewStatus).toBe('to-review');
    expect(statusOf('new@example.com')).toBe('to-review');
  });

  it('answering it later leaves a reviewed status alone', async () => {
    const token = await signIn(app, 'accepted@example.com');
    await call(app, 'PUT', '/api/me/profile/contractorAgreement/2025.1/accept', { token, body: { version: '2025.1' } });
    expect(statusOf('accepted@example.com')).toBe('accepted-seen');
  });

  it('the review control accepts or rejects a contractor, and refuses anyone else', async () => {
    const accept = await call(app, 'POST', '/__test/review', { body: { email: 'to-review@example.com', accept: true } });
    expect(accept.body).toEqual({ email: 'to-review@example.com', reviewStatus: 'accepted-unseen' });
    // A rejection also keeps its reason and message on the user, and it starts out as unseen, like
    // an acceptance.
    await call(app, 'POST', '/__test/review', { body: { email: 'new@example.com', accept: false, rejectReason: 'Photos', rejectMessage: 'Too dark' } });
    expect(app.standin.state.users.find((u) => u.email === 'new@example.com')).toMatchObject({
      reviewStatus: 'rejected-unseen',
      rejectReason: 'Photos',
      rejectMessage: 'Too dark',
    });
    expect((await call(app, 'POST', '/__test/review', { body: { email: 'manager@example.com', accept: true } })).status).toBe(404);
    // Without the accept flag there is no decision to store, so the answer is 400 and not the 404
    // given for the manager.
    expect((await call(app, 'POST', '/__test/review', { body: { email: 'x@example.com' } })).status).toBe(400);
  });
});
