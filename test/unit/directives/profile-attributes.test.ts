/*
 * Covers the profile form: how birth dates survive time zones, which input is refused, and what a
 * save sends. Most tests open a controller over a harness that records requests, alerts and the
 * spinner, change its fields, submit, and compare those records. Birth dates are treated as
 * calendar dates, so the tests change the process time zone and expect the same text. The nested
 * group runs the torvane instance, where a save first looks up the city and then sends the
 * profile.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  birthDateText,
  ProfileAttributesController,
  yearsSince,
} from '../../../www/directives/profile-attributes/profile-attributes.controller';
import type { User } from '../../../www/types/records';
import { harness, type HarnessOptions } from '../components/joining-harness';
import { buildWidgetController } from '../helpers';

/**
 * Tests work on a structuredClone of this record, because the form edits its model and a shared
 * object would carry changes into the next test.
 */
const FULL: User = {
  id: 'u1',
  reviewStatus: 'accepted-seen',
  attributes: { bio: 'Hello', gender: 'female', birth: '1990-05-14T00:00:00.000Z', weight: 130, yearsOfExperience: 3 },
  info: { city: { id: 'c-ny', name: 'New York, NY, USA' }, homeAddress: '1 Main St', zip: '10001' },
};

function open(model: User = structuredClone(FULL), options: HarnessOptions & { onboard?: boolean } = {}) {
  // The route answers with the body it received, like a server that stores everything. Options are
  // spread last, so a test that passes its own routes replaces this whole set and must list the
  // PUT again if it needs it.
  const h = harness({ routes: { 'PUT /me/profile': (req) => ({ body: req.body }) }, ...options });
  const done = vi.fn();
  const ctrl = buildWidgetController((made) => new ProfileAttributesController(made, { model, events: { done }, onboard: options.onboard }), { made: h.made }).ctrl;
  // The controller is built without a mounted component, so its init hook is called by hand before
  // a test touches the form.
  ctrl.$onInit();
  return { ...h, ctrl, done, model };
}

/** The failing controls, error kind by error kind, each once. */
const invalidNames = (ctrl: ProfileAttributesController) => [...new Set(Object.values(ctrl.form.$error).flatMap((fields) => fields.map((f) => f.name)))];

/**
 * The callback must be synchronous: the finally block runs as soon as it returns, so anything
 * after an await inside it would no longer run in this zone.
 */
const withZone = (zone: string, run: () => void) => {
  const before = process.env.TZ;
  process.env.TZ = zone;
  try {
    run();
  } finally {
    process.env.TZ = before;
  }
};

afterEach(() => vi.useRealTimers());

describe('birth date as a calendar date', () => {
  it.each([
    ['America/Los_Angeles'],
    ['Asia/Tokyo'],
  ])('in %s reads and sends the same date, old local-midnight records included', (zone) => {
    withZone(zone, () => {
      expect(birthDateText('1990-05-14T00:00:00.000Z')).toBe('1990-05-14');
      expect(birthDateText(new Date('1990-05-14T00:00:00.000Z'))).toBe('1990-05-14');
      // Local midnight as saved from Los Angeles (UTC-7) and from Tokyo (UTC+9).
      expect(birthDateText('1990-05-14T07:00:00.000Z')).toBe('1990-05-14');
      // 15:00 UTC on the 13th plus nine hours is 00:00 on the 14th. Cutting the first ten
      // characters would give the 13th, yet the 14th is expected in both zones.
      expect(birthDateText('1990-05-13T15:00:00.000Z')).toBe('1990-05-14');
      expect(birthDateText(null)).toBe('');
      expect(birthDateText('not a date')).toBe('');
    });
  });

  // A year counts once its anniversary is reached: 11 March 2024 to 10 March 2026 is one day short
  // of two years and gives 1. A 29 February birth has its second year complete by 1 March 2026.
  it.each([
    ['2024-03-10', '2026-03-10', 2],
    ['2024-03-11', '2026-03-10', 1],
    ['2024-02-29', '2026-03-01', 2],
  ])('from %s to %s is %d whole years', (birth, today, years) => {
    expect(yearsSince(birth, today)).toBe(years);
  });

  it.each(['America/Los_Angeles', 'Asia/Tokyo'])('in %s the save sends the date at 00:00 UTC and keeps the form date', async (zone) => {
    const before = process.env.TZ;
    // Set inline rather than through withZone, since the zone has to hold across the awaited
    // submit.
    process.env.TZ = zone;
    try {
      const { ctrl, requests } = open();
      expect(ctrl.birthText).toBe('1990-05-14');
      await ctrl.submit();
      expect((requests[0].body as User).attributes!.birth).toBe('1990-05-14T00:00:00.000Z');
      // The route has echoed the UTC midnight record by now. In Los Angeles that instant is still
      // the evening of the 13th, so a local reading would move the form date back by a day.
      expect(ctrl.birthText).toBe('1990-05-14');
    } finally {
      process.env.TZ = before;
    }
  });

  it('a birth date exactly two years ago saves, one day later is refused', async () => {
    // Faking Date alone leaves real timers running for the awaited requests. The time has no zone
    // suffix, so it is local noon and today is 10 March 2026 wherever the test runs.
    vi.useFakeTimers({ now: new Date('2026-03-10T12:00:00'), toFake: ['Date'] });
    const { ctrl, requests, alerts } = open();
    // This birth date gives one whole year on the fixed day and is refused, while 2024-03-10 below
    // gives two and passes.
    ctrl.birthText = '2024-03-11';
    await ctrl.submit();
    expect(alerts).toEqual([['Birth date is invalid', 'Please set your birth date.', 'Ok']]);
    expect(requests).toEqual([]);
    ctrl.birthText = '2024-03-10';
    await ctrl.submit();
    expect(requests).toHaveLength(1);
  });
});

describe('ProfileAttributesController', () => {
  it('names the first three invalid controls in lower-case words, and sends nothing', async () => {
    // Five controls start out invalid: bio, gender, birth, weight and years of experience. The
    // first alert stops after three; once those are filled in, the second submit names the
    // remaining two.
    const model: User = { attributes: { weight: 12.5, yearsOfExperience: 'x' as never }, info: {} };
    const { ctrl, alerts, requests } = open(model);
    ctrl.birthText = '';
    await ctrl.submit();
    ctrl.attributes.bio = 'Me';
    ctrl.attributes.gender = 'male';
    ctrl.birthText = '1990-01-01';
    await ctrl.submit();
    expect(alerts).toEqual([
      ['The following fields are missing or invalid: bio, gender, birth.\nPlease correct and try again.', 'Please complete the form', 'OK'],
      ['The following fields are missing or invalid: weight, years of experience.\nPlease correct and try again.', 'Please complete the form', 'OK'],
    ]);
    expect(requests).toEqual([]);
  });

  it('a birth date after today is invalid', () => {
    const { ctrl } = open();
    // Compared with the real clock, so the date is far enough ahead to stay in the future.
    ctrl.birthText = '2999-01-01';
    expect(invalidNames(ctrl)).toEqual(['birth']);
  });

  // The counter starts from 240. A paste of 300 is cut to 240 and leaves 0, while 1600 is kept
  // whole, counts 240 - 1600 = -1360 and fails the 1500 limit.
  it.each([
    ['a paste of 300 keeps 240', 300, 240, 0],
    ['a paste over 1500 stays whole and invalid', 1600, 1600, -1360],
  ])('bio: %s', (_label, typed, kept, left) => {
    const { ctrl } = open();
    ctrl.setBio('a'.repeat(typed));
    expect(ctrl.attributes.bio).toHaveLength(kept);
    expect(ctrl.bioLeft).toBe(left);
    expect(ctrl.form.$valid).toBe(kept <= 1500);
  });

  it('a 300-character bio from the server is shown whole, counts -60 and saves unchanged', async () => {
    const model = structuredClone(FULL);
    // Set on the model before the form opens, so it does not pass through setBio and is not cut.
    // 240 - 300 gives -60, and the text is still valid because it is under 1500.
    model.attributes!.bio = 'b'.repeat(300);
    const { ctrl, requests } = open(model);
    expect(ctrl.bioLeft).toBe(-60);
    await ctrl.submit();
    expect((requests[0].body as User).attributes!.bio).toHaveLength(300);
  });

  it('saves once for a double tap, then calls done and empties the gig cache', async () => {
    const { ctrl, requests, done, spinner, services } = open();
    // Puts an entry in the cache first, so that a size of 0 afterwards proves the save emptied it.
    services.gigsCache.put('/me/jobs/available', []);
    // The second submit starts while the first is still waiting for its reply, which is the moment
    // a second PUT could slip out.
    await Promise.all([ctrl.submit(), ctrl.submit()]);
    expect(requests.map((r) => `${r.method} ${r.path}`)).toEqual(['PUT /me/profile']);
    expect(done).toHaveBeenCalledOnce();
    expect(services.gigsCache.size).toBe(0);
    expect(spinner.visible).toBe(false);
  });

  // A reply with an error text shows that text, while the dropped request has none to show and
  // falls back to the fixed sentence.
  it.each([
    [{ status: 422, body: { error: 'Bio is too short' } }, 'Bio is too short'],
    ['drop' as const, 'Unable to save your profile, please try again.'],
  ])('a failed save (%j) keeps the form and tells why', async (reply, message) => {
    const { ctrl, alerts, done, spinner } = open(undefined, { routes: { 'PUT /me/profile': reply } });
    await ctrl.submit();
    expect(alerts).toEqual([[message, 'Error while saving profile', 'Ok']]);
    expect(done).not.toHaveBeenCalled();
    expect(ctrl.attributes.bio).toBe('Hello');
    expect(spinner.visible).toBe(false);
  });

  // Without a city the body carries a single blank string, not null or a missing key.
  it.each([null, undefined])('with info.city %j a halvern save sends a one-blank city', async (city) => {
    const model = structuredClone(FULL);
    model.info = { city: city as never };
    const { ctrl, requests } = open(model);
    await ctrl.submit();
    expect((requests[0].body as User).info!.city).toBe(' ');
  });

  describe('torvane', () => {
    const AUSTIN = { id: 'c-aus', name: 'Austin, TX, USA', timezone: 'America/Chicago' };

    function torvane(model: User = structuredClone(FULL), onboard = false) {
      return open(model, {
        instance: 'torvane',
        onboard,
        routes: {
          'PUT /me/profile': (req) => ({ body: req.body }),
          'GET /places/details/c-aus': { body: AUSTIN },
          'GET /places/details/c-gone': { status: 404, body: { error: 'Place not found' } },
          'GET /places/details/c-ny': { body: { id: 'c-ny', name: 'New York, NY, USA', timezone: 'America/New_York' } },
        },
      });
    }

    it('onboarding shows only the basics and contact info, and no bio is required', () => {
      const { ctrl } = torvane({ reviewStatus: 'new', attributes: {}, info: {} }, true);
      expect(ctrl.showsFull).toBe(false);
      // The attributes are empty too, yet bio, weight and years of experience are not listed,
      // because the short form does not ask for them.
      expect(invalidNames(ctrl)).toEqual(['gender', 'birth', 'address', 'zip']);
    });

    it('re-saves with the current city, fetching its details again', async () => {
      const { ctrl, requests } = torvane();
      await ctrl.submit();
      expect(requests.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /places/details/c-ny?name=New+York%2C+NY%2C+USA', 'PUT /me/profile']);
      // The stored city has no timezone, so finding one in the body proves that the fetched
      // details were sent and not the old record.
      expect((requests[1].body as User).info).toMatchObject({ state: 'NY', city: { timezone: 'America/New_York' } });
    });

    it('a picked city of three parts sets the state from its second part', async () => {
      const { ctrl, requests } = torvane();
      ctrl.selectedCity = { id: 'c-aus', name: 'Austin, TX, USA' };
      await ctrl.submit();
      // The model starts in New York, so both TX and the Austin record must come from the pick:
      // the state from the middle part of its name, the city from the lookup.
      expect((requests[1].body as User).info).toMatchObject({ state: 'TX', city: AUSTIN });
    });

    it.each([
      ['a two-part pick', { id: 'c-paris', name: 'Paris, France' }],
      ['typed text', 'Austin'],
    ])('%s is refused', async (_label, selected) => {
      const { ctrl, requests, alerts } = torvane();
      // Paris, France has no state between city and country, and plain text has no place id. Both
      // are stopped before the lookup, hence the empty request list.
      ctrl.selectedCity = selected;
      await ctrl.submit();
      expect(alerts).toEqual([['You need to select a city from the options.', 'Please complete the form', 'OK']]);
      expect(requests).toEqual([]);
    });

    it('a failed city lookup saves nothing and hides the spinner', async () => {
      const { ctrl, requests, alerts, spinner, done } = torvane();
      ctrl.selectedCity = { id: 'c-gone', name: 'Gone, TX, USA' };
      await ctrl.submit();
      // The PUT needs the city details, so a failed GET ends the save there and the profile is not
      // sent.
      expect(requests.map((r) => r.method)).toEqual(['GET']);
      expect(alerts).toEqual([['Place not found', 'Error while saving profile', 'Ok']]);
      expect(spinner.visible).toBe(false);
      expect(done).not.toHaveBeenCalled();
    });
  });
});
