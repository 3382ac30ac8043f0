/*
 * Searches for cities and venues and completes a found row into a full place. The tests only read,
 * so one server and one sign-in last for the whole run and nothing is reset in between.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, makeServer, signIn } from './helpers.ts';

const app = makeServer();
let token = '';

beforeAll(async () => {
  token = await signIn(app, 'accepted@example.com');
});
afterAll(() => app.close());

/**
 * The default token is read on each call, after `beforeAll` has set it.
 */
const get = (url: string, t = token) => call(app, 'GET', `/api${url}`, { token: t });
const names = async (url: string) => (await get(url)).body.map((p: { name: string }) => p.name);

describe('place search', () => {
  // `%2C%20CA` decodes to ', CA', so a state code is found as an ordinary part of the name.
  // Searches with and without `types=(regions)` both give cities, and no match is an empty list,
  // not an error.
  it.each([
    ['a part of a city name, in any case', '/places/autocomplete?input=sAn%20d', ['San Diego, CA, USA']],
    ['a state code', '/places/autocomplete?input=%2C%20CA&types=(regions)', ['Los Angeles, CA, USA', 'San Diego, CA, USA']],
    ['a name of two parts', '/places/autocomplete?input=paris', ['Paris, France']],
    ['a text that names no city', '/places/autocomplete?input=Atlantis', []],
  ])('finds cities by %s', async (_case, url, expected) => {
    expect(await names(url)).toEqual(expected);
  });

  it('answers rows of id and name that the details path completes into a place', async () => {
    const [row] = (await get('/places/autocomplete?input=Austin')).body;
    // `toEqual` allows no further fields: position and time zone come only with the details.
    expect(row).toEqual({ id: 'city-austin', name: 'Austin, TX, USA' });
    // The picked row's other fields come along in the query.
    const place = await get(`/places/details/${row.id}?name=${encodeURIComponent(row.name)}`);
    expect(place.status).toBe(200);
    expect(place.body).toEqual({
      id: 'city-austin',
      name: 'Austin, TX, USA',
      location: { type: 'Point', coordinates: [-97.7431, 30.2672] },
      timezone: 'America/Chicago',
    });
  });

  it('finds a venue by its name followed by the city, preferring the venue of that city', async () => {
    const input = encodeURIComponent('Union Station Chicago, IL, USA');
    const rows = (await get(`/places/autocomplete?input=${input}&types=establishment`)).body;
    // Both stations match by name, and the one in the city typed after it must come first. The
    // test then takes `rows[0]` as the Chicago venue.
    expect(rows.map((r: { id: string }) => r.id)).toEqual(['venue-union-station-chicago', 'venue-union-station-denver']);
    const venue = (await get(`/places/details/${rows[0].id}`)).body;
    expect(venue.location).toEqual({ type: 'Point', coordinates: [-87.6403, 41.8786] });
    // A known city is not enough: without a matching venue name the list is empty.
    expect(await names(`/places/autocomplete?input=${encodeURIComponent('Nowhere Hall New York, NY, USA')}&types=establishment`)).toEqual([]);
  });

  it('serves staff as well, and nobody without a token', async () => {
    const manager = await signIn(app, 'manager@example.com');
    expect((await get('/places/details/city-miami', manager)).body.timezone).toBe('America/New_York');
    expect((await call(app, 'GET', '/api/places/autocomplete?input=Miami')).status).toBe(401);
  });

  it.each([
    ['an unknown place', '/places/details/city-atlantis', 404],
    ['an unknown kind of place', '/places/autocomplete?input=Miami&types=geocode', 400],
    ['a repeated input', '/places/autocomplete?input=a&input=b', 400],
  ])('refuses %s', async (_case, url, status) => {
    const res = await get(url);
    expect(res.status).toBe(status);
    expect(res.body.error).toEqual(expect.any(String));
  });
});
