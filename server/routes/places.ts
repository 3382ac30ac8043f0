// The place search: cities (the default, or types "(regions)") and venues (types
// "establishment") by a part of their name, and the full place by its id.
import { fail, notFound } from '../http.ts';
import type { RouteModule } from '../router.ts';
import type { State } from '../state.ts';
import type { Place } from '../types.ts';

const MAX_SUGGESTIONS = 10;
const CITY_TYPES = new Set(['(regions)', '(cities)']);

const norm = (value: string) => value.trim().toLowerCase().replace(/\s+/g, ' ');

function queryText(query: Record<string, unknown>, key: string): string | undefined {
  const value = query[key];
  if (value === undefined || value === '') return undefined;
  if (typeof value !== 'string') fail(400, `${key} must be given once`);
  if (value.length > 300) fail(400, `${key} must be at most 300 characters`);
  return value;
}

const cityName = (state: State, id: string) => state.cities.find((c) => c.id === id)?.name ?? '';

function searchCities(state: State, input: string): Place[] {
  return state.cities.filter((c) => norm(c.name).includes(input));
}

// The editor searches a venue by its name followed by the city's name.
function searchVenues(state: State, input: string): Place[] {
  const found = state.venues.filter((v) => input.includes(norm(v.name)) || norm(`${v.name} ${cityName(state, v.city)}`).includes(input));
  const inNamedCity = (v: (typeof found)[number]) => input.includes(norm(cityName(state, v.city)));
  return [...found.filter(inNamedCity), ...found.filter((v) => !inNamedCity(v))];
}

export function findPlace(state: State, id: string): Place | undefined {
  return state.cities.find((c) => c.id === id) ?? state.venues.find((v) => v.id === id);
}

export const places: RouteModule = (routes) => {
  routes.signedIn('GET', '/places/autocomplete', ({ state, query }) => {
    const types = queryText(query, 'types');
    if (types !== undefined && !CITY_TYPES.has(types) && types !== 'establishment') fail(400, 'types must be (regions) or establishment');
    const input = norm(queryText(query, 'input') ?? '');
    const found = types === 'establishment' ? searchVenues(state, input) : searchCities(state, input);
    return found.slice(0, MAX_SUGGESTIONS).map((p) => ({ id: p.id, name: p.name }));
  });

  // Other fields of the picked row may come along in the query; they change nothing.
  routes.signedIn('GET', '/places/details/:id', ({ state, params }) => {
    const place = findPlace(state, params.id) ?? notFound('Place');
    return structuredClone(place);
  });
};
