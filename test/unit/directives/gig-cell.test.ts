/*
 * Checks the texts a gig cell shows: dates, times, pay and the hint for a booked shift. Gigs are
 * built by the real gig service from device-local times, so the expected clock texts hold in any
 * time zone. The firm is passed in where wording or pay depends on it, and the current time where
 * the hint does.
 */
import { describe, expect, it } from 'vitest';
import { cellDates, cellTimes, getBookedConfirmedStatusText } from '../../../www/directives/gig-cell/gig-cell.controller';
import { createGigService } from '../../../www/services/gig';
import type { Application, Job } from '../../../www/types/records';
import type { Instance } from '../../../www/types/config';
import { firmFor } from '../helpers';

/**
 * The distance promise never settles, so no late result can change a gig during a test. This class
 * belongs to 'halvern'; the pay test builds its own for other firms.
 */
const { Gig } = createGigService({ config: {}, firm: firmFor('halvern'), getDistance: () => new Promise(() => undefined) });

// Device-local instants and no city zone: the wall clock is the device's.
const local = (day: number, hour: number, minute = 0) => new Date(2026, 11, day, hour, minute).toISOString();

/**
 * By default the gig runs on December 26th from 9:00 to 17:00 without shifts; months count from 0,
 * so 11 is December.
 */
function gig(over: Partial<Job> = {}) {
  return new Gig({ id: 'j', startsAt: local(26, 9), endsAt: local(26, 17), shifts: [], ...over });
}

/**
 * Makes a gig with one confirmed shift. `application` is spread last, so a case can override the
 * null defaults, even with an explicit undefined.
 */
function booked(start: string, end: string, application: Partial<Application>) {
  return gig({ shifts: [{ id: 's', startDate: start, endDate: end, application: { status: 'booked-confirmed', checkin: null, checkout: null, ...application } }] });
}

describe('gig cell texts', () => {
  const oneDay = gig();
  const span = gig({ endsAt: local(29, 17) });
  // 'halvern' leaves out the year. The other two show it once, at the end, even for a range: 'Dec
  // 26th - Dec 29th, 2026'.
  it.each<[Instance, string, string]>([
    ['halvern', 'Dec 26th', 'Dec 26th - Dec 29th'],
    ['torvane', 'Dec 26th 2026', 'Dec 26th - Dec 29th, 2026'],
    ['vantro', 'Dec 26th 2026', 'Dec 26th - Dec 29th, 2026'],
  ])('%s dates: %s / %s', (instance, one, several) => {
    expect(cellDates(oneDay, firmFor(instance))).toBe(one);
    expect(cellDates(span, firmFor(instance))).toBe(several);
  });

  it('shows times only when every shift keeps the gig’s times', () => {
    expect(cellTimes(gig({ shifts: [{ id: 'a', startDate: local(26, 21), endDate: local(27, 5) }] }))).toBe('9:00 am - 5:00 pm');
    expect(cellTimes(gig({ shifts: [{ id: 'a', startDate: local(26, 10), endDate: local(26, 17) }] }))).toBe('');
  });

  // Without a status the shift has no `application` key at all, which is how an unapplied shift
  // looks here.
  const shift = (id: string, status?: Application['status'], wage = 120) => ({
    id,
    startDate: local(28, 9),
    endDate: local(28, 17),
    wage,
    rateType: 'fixed',
    ...(status ? { application: { status } } : {}),
  });
  // The two shifts pay 120 and 180. Once one is booked, only its 120 counts; with a mere
  // application the total is 300. The rate is fixed, so the eight hours do not multiply it, and a
  // total of 0 gives undefined and not '$0.00'.
  it.each<[string, Job['shifts'], Instance, string | undefined]>([
    ['booked pay while booked', [shift('a', 'booked-unconfirmed'), shift('b', undefined, 180)], 'halvern', '$120.00'],
    ['the whole pay otherwise', [shift('a', 'applied'), shift('b', undefined, 180)], 'halvern', '$300.00'],
    ['no pay for vantro', [shift('a')], 'vantro', undefined],
    ['no pay line without a total', [shift('a', 'booked-confirmed', 0)], 'halvern', undefined],
  ])('%s', (_label, shifts, instance, text) => {
    // The pay rule depends on the firm the service was created with, so each case needs its own
    // class.
    const { Gig: GigOf } = createGigService({ config: {}, firm: firmFor(instance), getDistance: () => new Promise(() => undefined) });
    expect(new GigOf({ id: 'j', startsAt: local(26, 9), endsAt: local(26, 17), shifts }).getPay()).toBe(text);
  });
});

describe('getBookedConfirmedStatusText', () => {
  // Noon on the 26th is handed in as an argument, so the result does not depend on the real clock.
  const now = new Date(2026, 11, 26, 12, 0);
  // The first two rows lie on either side of the check-in window: 14 minutes ahead asks for a
  // check-in, 20 minutes ahead shows nothing. A finished shift asks for the recap if one is due
  // and otherwise points to its status.
  it.each<[string, ReturnType<typeof booked>, Date, string]>([
    ['starts in 20 minutes', booked(local(26, 12, 20), local(26, 16), {}), now, ''],
    ['starts in 14 minutes', booked(local(26, 12, 14), local(26, 16), {}), now, 'Please check-in'],
    ['checked in today, not out', booked(local(26, 8), local(26, 16), { checkin: 'x' }), now, 'Please check-out'],
    ['yesterday done, recap due', booked(local(25, 8), local(25, 16), { checkin: 'x', checkout: 'y', shouldRecap: true }), now, 'Complete your recap'],
    ['done today, no recap', booked(local(26, 6), local(26, 10), { checkin: 'x', checkout: 'y' }), now, 'Review check-in status'],
    ['all shifts later', booked(local(28, 8), local(28, 16), {}), now, ''],
    ['a missing checkout counts as not done', booked(local(26, 8), local(26, 16), { checkin: 'x', checkout: undefined }), now, 'Please check-out'],
  ])('%s: "%s"', (_label, g, at, text) => {
    expect(getBookedConfirmedStatusText(g, at)).toBe(text);
  });
});
