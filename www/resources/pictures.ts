/*
 * Binds the picture list and two deletions to their REST paths; each deletion takes `id` from its
 * input, and a blank one is refused before any request.
 */
import type { Picture } from '../types/records';
import type { RestClient, ServerRecord } from './resource';

export function createPictures(rest: RestClient) {
  return {
    query: rest.operation<void, Picture[]>({ method: 'GET', path: '/me/pictures', list: true }),
    delete: rest.operation<{ id: string }, ServerRecord>({ method: 'DELETE', path: '/me/pictures/:id' }),
    deleteSignature: rest.operation<{ id: string }, ServerRecord>({ method: 'DELETE', path: '/me/signature/:id' }),
  };
}

export type PicturesResource = ReturnType<typeof createPictures>;
