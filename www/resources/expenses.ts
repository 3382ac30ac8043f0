import type { Picture } from '../types/records';
import type { RestClient, ServerRecord } from './resource';

export interface ExpenseBody {
  job: string;
  shift: string;
  /** null when left empty: the form itself checks nothing. */
  amount: number | null;
  name: string | null;
  picture?: Picture | null;
}

export function createExpenses(rest: RestClient) {
  return {
    create: rest.operation<ExpenseBody, ServerRecord>({ method: 'POST', path: '/me/jobs/:job/shifts/:shift/expenses' }),
    /** `id` is the expense's `_id`. */
    put: rest.operation<ExpenseBody & { id: string }, ServerRecord>({
      method: 'PUT',
      path: '/me/jobs/:job/shifts/:shift/expenses/:expense',
      bind: { expense: { from: 'id' } },
    }),
    /** `id` is the expense's `_id`. */
    del: rest.operation<{ job: string; shift: string; id: string }, ServerRecord>({
      method: 'DELETE',
      path: '/me/jobs/:job/shifts/:shift/expenses/:id',
    }),
  };
}

export type ExpensesResource = ReturnType<typeof createExpenses>;
