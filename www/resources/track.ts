/*
 * Posts a free-form record to /me/track and expects one JSON record back.
 */
import type { RestClient, ServerRecord } from './resource';

export function createTrack(rest: RestClient) {
  return {
    create: rest.operation<ServerRecord, ServerRecord>({ method: 'POST', path: '/me/track' }),
  };
}

export type TrackResource = ReturnType<typeof createTrack>;
