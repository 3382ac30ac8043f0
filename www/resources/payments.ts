import type { Application, Payment } from '../types/records';
import type { RestClient } from './resource';

export function createPayments(rest: RestClient) {
  return {
    query: rest.operation<void, Payment[]>({ method: 'GET', path: '/me/payments', list: true }),
    /** Applications carrying their `job` and `shift`. */
    futureQuery: rest.operation<void, Application[]>({ method: 'GET', path: '/me/payments/future', list: true }),
  };
}

export type PaymentsResource = ReturnType<typeof createPayments>;
