import type { Application, Payment } from '../types/records';
import type { RestClient } from './resource';

export function createPayments(rest: RestClient) {
  return {
    /** One page of the payments made. */
    query: rest.operation<{ limit: number; skip: number } | void, Payment[]>({ method: 'GET', path: '/me/payments', list: true }),
    /** Applications carrying their `job` and `shift`. */
    futureQuery: rest.operation<void, Application[]>({ method: 'GET', path: '/me/payments/future', list: true }),
  };
}

export type PaymentsResource = ReturnType<typeof createPayments>;
