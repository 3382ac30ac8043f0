/*
 * Checks the list of cities a user wants work in: adding one, switching one on or off, and the
 * limit on enabled cities. Each test opens the controller on a model with ready-made entries,
 * calls add or toggle, and compares the recorded requests, the alerts, the spinner and the list
 * itself. Adding takes two requests in order, the place details and then the creation, and the
 * list grows after the second has answered.
 */
import { describe, expect, it } from 'vitest';
import { ProfileCitiesController } from '../../../www/directives/profile-cities/profile-cities.controller';
import type { EnabledCity, User } from '../../../www/types/records';
import { harness, later, lines, type HarnessOptions } from '../components/joining-harness';
import { buildWidgetController } from '../helpers';

/**
 * The number runs through every id: entry(1) has record id e1, used in the PUT path, and city id
 * c1, used to spot a city that is already listed.
 */
const entry = (n: number, isEnabled = true): EnabledCity => ({ _id: `e${n}`, city: { id: `c${n}`, name: `City ${n}, ST, USA` }, isEnabled });
const LIMIT = 'Oops! You have selected the maximum amount of cities (5). Please edit your selections.';

function open(enabled: EnabledCity[], options: HarnessOptions = {}) {
  const model: User = { id: 'u1', enabledCities: enabled };
  const h = harness({
    config: { maxNumberOfCities: 5 },
    routes: {
      'GET /places/details/c9': { body: { id: 'c9', name: 'Austin, TX, USA' } },
      'POST /me/cities': (req) => ({ body: { _id: 'new', ...(req.body as object) } }),
      ...options.routes,
    },
    ...options,
  });
  const ctrl = buildWidgetController((made) => new ProfileCitiesController(made, { model }), { made: h.made }).ctrl;
  return { ...h, ctrl, model };
}

describe('ProfileCitiesController', () => {
  it('works on the stored profile when given none', () => {
    const h = harness({ me: { id: 'me', enabledCities: [entry(1)] } });
    const ctrl = new ProfileCitiesController(h.services, {});
    // toBe compares identity: the controller must work on the stored profile's own array, since
    // changes to a copy would not show up in the session.
    expect(ctrl.list).toBe((h.$session.cache.me as User).enabledCities);
  });

  it('adds a new city with its details, once for a double pick, and empties the gig cache', async () => {
    const { ctrl, requests, model, spinner, services } = open([entry(1)]);
    services.gigsCache.put('/me/jobs/available', []);
    // Both picks start before the first has answered, when the city is not in the list yet and a
    // lookup by id could not stop the second.
    await Promise.all([ctrl.add({ id: 'c9', name: 'Austin, TX, USA' }), ctrl.add({ id: 'c9', name: 'Austin, TX, USA' })]);
    expect(lines({ requests })).toEqual(['GET /places/details/c9?name=Austin%2C+TX%2C+USA', 'POST /me/cities']);
    expect(requests[1].body).toEqual({ city: { id: 'c9', name: 'Austin, TX, USA' }, isEnabled: true });
    // The new entry goes to the end and carries the id from the creation reply, which later
    // toggles need for their path.
    expect(model.enabledCities!.map((c) => c._id)).toEqual(['e1', 'new']);
    expect(services.gigsCache.size).toBe(0);
    expect(spinner.visible).toBe(false);
  });

  // A disabled city stays disabled: picking it again is not a way to switch it on.
  it.each([true, false])('picking a listed city (enabled %s) changes nothing and sends nothing', async (isEnabled) => {
    const { ctrl, requests, model } = open([entry(1, isEnabled)]);
    await ctrl.add({ id: 'c1', name: 'City 1, ST, USA' });
    expect(requests).toEqual([]);
    expect(model.enabledCities![0].isEnabled).toBe(isEnabled);
  });

  it.each([
    ['a new pick', (c: ProfileCitiesController) => c.add({ id: 'c9', name: 'Austin, TX, USA' })],
    ['switching a disabled city on', (c: ProfileCitiesController) => c.toggle(c.list[5])],
  ])('at the limit, %s shows the limit alert and sends nothing', async (_label, act) => {
    // Six entries but five enabled, which is exactly the limit. The sixth, at index 5, is the
    // disabled one that the toggle case tries to switch on.
    const { ctrl, requests, alerts } = open([1, 2, 3, 4, 5].map((n) => entry(n)).concat(entry(6, false)));
    await act(ctrl);
    expect(alerts).toEqual([[LIMIT, '', undefined]]);
    expect(requests).toEqual([]);
  });

  it('at the limit, switching an enabled city off is allowed', async () => {
    const { ctrl, requests } = open([1, 2, 3, 4, 5].map((n) => entry(n)));
    // Switching off lowers the count, so the limit does not block it; otherwise a user with five
    // cities could not make room for another.
    await ctrl.toggle(ctrl.list[0]);
    expect(lines({ requests })).toEqual(['PUT /me/cities/e1']);
    expect(requests[0].body).toMatchObject({ _id: 'e1', isEnabled: false });
  });

  it('without a configured limit there is none', async () => {
    // Replaces the configured five with undefined. Six enabled cities already exceed the usual
    // limit, and the seventh is still accepted.
    const { ctrl, alerts } = open([1, 2, 3, 4, 5, 6].map((n) => entry(n)), { config: { maxNumberOfCities: undefined } });
    await ctrl.add({ id: 'c9', name: 'Austin, TX, USA' });
    expect(alerts).toEqual([]);
    expect(ctrl.list).toHaveLength(7);
  });

  it('hides the spinner only when the last toggle has answered, and a failed one flips back', async () => {
    // Holds back the reply for the first city until the test resolves it, so the second toggle can
    // fail while the first is still open.
    const slow = later();
    const { ctrl, spinner } = open([entry(1), entry(2)], { routes: { 'PUT /me/cities/e1': () => slow.promise, 'PUT /me/cities/e2': 'drop' } });
    const one = ctrl.toggle(ctrl.list[0]);
    await ctrl.toggle(ctrl.list[1]);
    // The failed toggle is back on already, but the spinner has to stay because the request for
    // the first city is still running.
    expect(ctrl.list[1].isEnabled).toBe(true);
    expect(spinner.visible).toBe(true);
    slow.resolve({ body: {} });
    await one;
    expect(ctrl.list[0].isEnabled).toBe(false);
    expect(spinner.visible).toBe(false);
  });

  it.each([
    ['details', { 'GET /places/details/c9': 'drop' as const }],
    ['creation', { 'POST /me/cities': { status: 409, body: { error: 'This city is already in your list' } } }],
  ])('a failed %s request hides the spinner and adds nothing', async (_label, routes) => {
    const { ctrl, spinner, alerts } = open([entry(1)], { routes });
    await ctrl.add({ id: 'c9', name: 'Austin, TX, USA' });
    expect(spinner.visible).toBe(false);
    expect(ctrl.list).toHaveLength(1);
    expect(alerts).toHaveLength(1);
  });
});
