import type { EnabledCity, Place, PlaceSearchRow } from '../types/records';
import type { RestClient, ServerRecord } from './resource';

export function createCities(rest: RestClient) {
  return {
    /** The city search as typed; the text is encoded into the query. */
    search: rest.operation<{ input: string }, PlaceSearchRow[]>({ method: 'GET', path: '/places/autocomplete?input=:input', list: true }),
    query: rest.operation<void, Place[]>({ method: 'GET', path: '/me/cities/all', list: true }),
    /** A place-search row: its `id` fills the path, its other fields go to the query. */
    get: rest.operation<PlaceSearchRow, Place>({ method: 'GET', path: '/places/details/:id' }),
    create: rest.operation<{ city: Place; isEnabled: boolean }, EnabledCity>({ method: 'POST', path: '/me/cities' }),
    update: rest.operation<EnabledCity, EnabledCity>({ method: 'PUT', path: '/me/cities/:id', bind: { id: { from: '_id' } } }),
    delete: rest.operation<{ id: string }, ServerRecord>({ method: 'DELETE', path: '/me/cities/:id' }),
  };
}

export type CitiesResource = ReturnType<typeof createCities>;
