/*
 * Checks the payment routes that superadmins use to list every contractor's payments and to pay
 * them. Each test starts from the reset seed with a new superadmin session, acts through the sudo
 * routes, then reads the list again to see what was really stored. Contractor and manager sessions
 * are opened only where a test compares their view or their rights.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { call, useStandin, signIn } from './helpers.ts';

const app = useStandin();
let admin = '';

beforeEach(async () => {
  // useStandin registered its reset earlier, so that runs first; a token issued before the reset
  // would no longer be accepted.
  admin = await signIn(app, 'superadmin@example.com');
});

/**
 * The token defaults to the admin's. To act as someone else on a GET, pass undefined for the body
 * and the other token fourth.
 */
const sudo = (method: string, url: string, body?: unknown, token = admin) => call(app, method, `/api/sudo${url}`, { token, body });
/**
 * Turns the list into an id-to-status map, fetched anew on each call, so a test sees the state
 * after its last request.
 */
const statuses = async () => Object.fromEntries((await sudo('GET', '/payments')).body.map((p: { id: string; status: string }) => [p.id, p.status]));

describe('internal payments', () => {
  it('list every contractor’s payments, newest first, with the payee and the job as a list', async () => {
    const list = (await sudo('GET', '/payments')).body;
    expect(list.map((p: { id: string }) => p.id)).toEqual(['pay-bank-error-chi', 'pay-den-past', 'pay-la-past']);
    expect(list[0]).toMatchObject({
      user: { firstName: 'Harper', lastName: 'Quinn' },
      company: { name: 'Northpeak Outfitters' },
      amount: 120.5,
      status: 'pending',
      job: [{ _id: 'job-chi-recap-due', city: { name: 'Chicago, IL, USA' }, startsAt: expect.any(String) }],
    });
    // The payee is a cut-down user: the name is shown, the attributes are held back.
    expect(list[0].user).not.toHaveProperty('attributes');
  });

  it('pays a pending payment, which the list and the contractor then show as paid', async () => {
    const res = await sudo('POST', '/payments/pay-la-past/pay', {});
    expect(res).toMatchObject({ status: 200, body: { success: true } });
    expect((await statuses())['pay-la-past']).toBe('paid');
    const contractor = await signIn(app, 'accepted@example.com');
    const own = (await call(app, 'GET', '/api/me/payments', { token: contractor })).body;
    expect(own.find((p: { id: string }) => p.id === 'pay-la-past').status).toBe('paid');
  });

  it('answers without success when the payee’s bank account failed its check, and keeps the payment pending', async () => {
    // A failed bank check is reported in the body as success false, so a caller has to read the
    // body to learn the outcome.
    expect((await sudo('POST', '/payments/pay-bank-error-chi/pay', {})).body).toEqual({ success: false });
    expect((await statuses())['pay-bank-error-chi']).toBe('pending');
  });

  it.each([
    ['a payment already made', '/payments/pay-den-past/pay', 409],
    ['an unknown payment', '/payments/pay-atlantis/pay', 404],
  ])('refuses %s', async (_case, url, status) => {
    const res = await sudo('POST', url, {});
    expect(res.status).toBe(status);
    expect(res.body.error).toEqual(expect.any(String));
  });

  it('lets nobody but superadmins pay or see the whole list', async () => {
    const manager = await signIn(app, 'manager@example.com');
    const contractor = await signIn(app, 'accepted@example.com');
    expect((await call(app, 'POST', '/api/me/payments/pay-la-past/pay', { token: manager, body: {} })).status).toBe(403);
    expect((await call(app, 'POST', '/api/me/payments/pay-la-past/pay', { token: contractor, body: {} })).status).toBe(403);
    expect((await sudo('GET', '/payments', undefined, manager)).status).toBe(403);
    // A manager's own list holds only their own payments: none.
    expect((await call(app, 'GET', '/api/me/payments', { token: manager })).body).toEqual([]);
    // Read with the admin token after both refused attempts, to show that a 403 also left the
    // payment untouched.
    expect((await statuses())['pay-la-past']).toBe('pending');
  });
});
