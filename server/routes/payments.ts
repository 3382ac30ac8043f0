// A contractor's payments: those made (paged with limit and skip) and those to come, one
// entry per confirmed shift of a job that has no payment yet.
import { queryInt } from '../http.ts';
import type { RouteModule } from '../router.ts';
import { jobView, ownApplication, paymentView } from '../views.ts';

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
    const paid = new Set(state.payments.filter((p) => p.user === user.id).map((p) => p.job));
    return state.jobs
      .filter((job) => job.order && !paid.has(job.id))
      .flatMap((job) =>
        job.shifts.flatMap((shift) => {
          const app = ownApplication(shift, user.id);
          if (app?.status !== 'booked-confirmed') return [];
          return [{ ...structuredClone(app), shift: shift._id, job: jobView(state, job, user.id, { withApplications: true }) }];
        }),
      );
  });
};
