/*
 * Reads recap questions and answers, and creates or updates recaps. Path parameters come from
 * input fields of the same name, except in `update`, where `id` fills `:recap`: input `{ id: '7'
 * }` goes to /me/recaps/7, and the body still carries `id`.
 */
import type { Recap, RecapAnswer } from '../types/records';
import type { RestClient, ServerRecord } from './resource';

export function createRecaps(rest: RestClient) {
  return {
    questions: rest.operation<{ job: string }, ServerRecord>({ method: 'GET', path: '/me/jobs/:job/recap_questions' }),
    recapQuestions: rest.operation<{ recap: string }, Recap>({ method: 'GET', path: '/me/recap/:recap/recap_questions' }),
    get: rest.operation<{ job: string; shift: string; recap: string }, RecapAnswer>({
      method: 'GET',
      path: '/me/jobs/:job/shifts/:shift/recap/:recap',
    }),
    create: rest.operation<ServerRecord, ServerRecord>({ method: 'POST', path: '/me/recaps' }),
    update: rest.operation<{ id: string } & ServerRecord, ServerRecord>({
      method: 'PUT',
      path: '/me/recaps/:recap',
      bind: { recap: { from: 'id' } },
    }),
  };
}

export type RecapsResource = ReturnType<typeof createRecaps>;
