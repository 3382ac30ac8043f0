/*
 * Declares two place searches on one address and the lookup of a single place by `id`.
 */
import type { Place, PlaceSearchRow } from '../types/records';
import type { RestClient } from './resource';

export function createGeocode(rest: RestClient) {
  // `query` adds a constant `types` to an optional input; `autocomplete` names its input in the
  // path and adds no `types`.
  return {
    query: rest.operation<{ input?: string } | void, PlaceSearchRow[]>({
      method: 'GET',
      path: '/places/autocomplete',
      bind: { types: { value: '(regions)' } },
      list: true,
    }),
    /** The city search of the payment form: the typed text alone. */
    autocomplete: rest.operation<{ input: string }, PlaceSearchRow[]>({ method: 'GET', path: '/places/autocomplete?input=:input', list: true }),
    get: rest.operation<{ id: string }, Place>({ method: 'GET', path: '/places/details/:id' }),
  };
}

export type GeocodeResource = ReturnType<typeof createGeocode>;
