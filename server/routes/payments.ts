// A contractor's payments: those made (paged with limit and skip) and those to come, one
// entry per confirmed shift of a job that has no payment yet. Superadmins list every
// contractor's payments and pay them.
import { fail, notFound, queryInt, record } from '../http.ts';
import type { RouteModule } from '../router.ts';
import type { State } from '../state.ts';
import type { Json, StoredPayment } from '../types.ts';
import { jobView, ownApplication, paymentView, personView, staffJobView } from '../views.ts';

// The bank's verdicts on an account that failed its check.
const FAILED_BANK_CHECK = new Set(['3', '4', '5']);

/**
 * Swaps the payment's user and job ids for views, which works because those keys follow the
 * spread. A payee that cannot be found gives null, a missing job an empty list.
 */
function staffPaymentView(state: State, payment: StoredPayment): Json {
  const payee = state.users.find((u) => u.id === payment.user);
  const job = state.jobs.find((j) => j.id === payment.job);
  return { ...structuredClone(payment), user: payee ? personView(payee) : null, job: job ? [staffJobView(state, job)] : [] };
}

/** A deposit to an account the bank refused cannot go through. */
function canPay(state: State, payment: StoredPayment): boolean {
  const payee = state.users.find((u) => u.id === payment.user);
  // With no payment info the method is undefined and the payment may go ahead. The status is
  // turned into text to match the set, so 4 and '4' both block method 1, while another method
  // passes with either.
  const method = (payee?.info?.paymentInfo as Json | undefined)?.paymentMethod;
  return !(method === 1 && FAILED_BANK_CHECK.has(String(payee?.billBankAccount?.status ?? '')));
}

export const payments: RouteModule = (routes) => {
  routes.me('GET', '/payments', ({ state, user, query }) => {
    const skip = queryInt(query, 'skip', 0, 100_000);
    const limit = queryInt(query, 'limit', 100, 1000);
    return state.payments
      .filter((p) => p.user === user.id)
      .sort((a, b) => Date.parse(b.createdAt) - Date.parse(a.createdAt))
      .slice(skip, skip + limit)
      .map((p) => paymentView(state, p, user.id));
  });

  routes.me('GET', '/payments/future', ({ state, user }) => {
    // A payment of any status counts, pending ones included, and it removes all shifts of its job
    // from the answer.
    const paid = new Set(state.payments.filter((p) => p.user === user.id).map((p) => p.job));
    return state.jobs
      .filter((job) => job.order && !paid.has(job.id))
      .flatMap((job) =>
        job.shifts.flatMap((shift) => {
          const app = ownApplication(shift, user.id);
          // An empty array makes flatMap drop the shift.
          if (app?.status !== 'booked-confirmed') return [];
          return [{ ...structuredClone(app), shift: shift._id, job: jobView(state, job, user.id, { withApplications: true }) }];
        }),
      );
  });

  routes.sudo('GET', '/payments', ({ state }) =>
    [...state.payments].sort((a, b) => Date.parse(b.createdAt) - Date.parse(a.createdAt)).map((p) => staffPaymentView(state, p)),
  );

  // Refuses outright, without looking the payment up.
  routes.me('POST', '/payments/:id/pay', () => fail(403, 'Only superadmins can pay contractors'));

  routes.sudo('POST', '/payments/:id/pay', ({ state, params, body }) => {
    // A body is optional and its content is not used, but one that is sent must be a record.
    if (body !== undefined) record(body);
    const payment = state.payments.find((p) => p.id === params.id || p._id === params.id) ?? notFound('Payment');
    if (payment.status !== 'pending') fail(409, 'This payment is not pending');
    // The payment stays pending here, so it can be tried again after the account's status changes.
    // Once paid, a second request ends in the 409 above.
    if (!canPay(state, payment)) return { success: false };
    payment.status = 'paid';
    payment.paidAt = state.now().toISOString();
    return { success: true };
  });
};
