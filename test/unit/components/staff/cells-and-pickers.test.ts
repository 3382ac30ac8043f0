/*
 * Checks the small text and date functions behind the order cell, the picker and the date filter,
 * each called directly with plain values and no controller. The date cases depend on the device
 * time zone, because instants are given in UTC and shown in local time.
 */
import { describe, expect, it } from 'vitest';
import { withDay } from '../../../../www/components/date-filters-modal/date-filters';
import { highlightParts, searchLocal } from '../../../../www/directives/order-picker/picker';
import { datesText, getCityName, hoursText, statusLabel } from '../../../../www/directives/internal-gig-cell/internal-gig-cell.controller';
import { firmFor } from '../../helpers';

describe('order cell', () => {
  it.each([
    ['a national order shows National whatever its city', true, 'Chicago, IL, USA', 'National'],
    ['city, state code and country give city and state code', false, 'Chicago, IL, USA', 'Chicago, IL'],
    ['a city and a state code give the city', false, 'Austin, TX', 'Austin'],
    ['a name without a comma shows whole', false, 'Paris', 'Paris'],
    ['no name shows nothing', false, undefined, ''],
  ])('%s', (_case, isNational, name, shown) => {
    // The comma-separated parts decide the result: three give the first two, two give the first,
    // and one is shown whole. The national flag is settled before the name is looked at.
    expect(getCityName({ isNational }, name)).toBe(shown);
  });

  // Device time is Asia/Tokyo (UTC+9).
  it.each([
    ['one day, vantro', true, 'vantro', 'Jun 3rd 2025'],
    ['one day, another firm', true, 'halvern', 'Jun 3rd'],
    ['two days, vantro: the end year once, after a comma', false, 'vantro', 'Jun 3rd - Jun 4th, 2025'],
    ['two days, another firm: no year', false, 'torvane', 'Jun 3rd - Jun 4th'],
  ] as const)('dates: %s', (_case, oneDay, instance, text) => {
    // 16:00 UTC on June 2nd is 01:00 on June 3rd at UTC+9, so the text is a day later than the
    // input. The one-day rows get the same end date, and it stays out of their text.
    expect(datesText({ _id: 'o', oneDay, startsAt: '2025-06-02T16:00:00.000Z', endsAt: '2025-06-03T16:00:00.000Z' }, firmFor(instance))).toBe(text);
  });

  it('shows a 22:00 start in a city three hours behind the device as the device reads it', () => {
    // 22:00 at UTC+6 is 01:00 the next day at UTC+9.
    const order = { _id: 'o', oneDay: true, startsAt: '2025-06-02T16:00:00.000Z', endsAt: '2025-06-02T20:00:00.000Z' };
    expect([datesText(order, firmFor('halvern')), hoursText(order)]).toEqual(['Jun 3rd', '1:00 am - 5:00 am']);
  });

  it.each([
    ['draft', 'To Review'],
    ['billing-waiting-approval', 'Approve hours'],
    ['rejected', ''],
    [undefined, ''],
    ['toString', ''],
  ])('labels the status %s as "%s"', (status, label) => {
    // 'toString' is a name that plain objects inherit, so a bare lookup in a label table would
    // return a function instead of an empty label.
    expect(statusLabel(status)).toBe(label);
  });
});

describe('picker suggestions', () => {
  it('cuts a server name around the typed text, keeping markup as plain text', () => {
    // Matching ignores case, yet the matched piece keeps the server's spelling 'Bar'. The pieces
    // together give back the whole name.
    expect(highlightParts('<img src=x onerror=alert(1)> Bar', 'bar')).toEqual([
      { text: '<img src=x onerror=alert(1)> ', match: false },
      { text: 'Bar', match: true },
    ]);
  });

  it('finds local records by a part of their name, in any case, all of them for no text', () => {
    const list = [{ name: 'West Coast' }, { name: 'East Coast' }, { name: 'Central' }];
    expect([searchLocal(list, 'coast').length, searchLocal(list, 'CENT'), searchLocal(list, '').length]).toEqual([2, [{ name: 'Central' }], 3]);
  });
});

describe('date filter days', () => {
  it('replaces the day and keeps the time of day', () => {
    // Months count from zero in this constructor, so 5 is June, the same month as in '2025-06-20'.
    const end = new Date(2025, 5, 17, 23, 59, 59, 999);
    expect(withDay(end, '2025-06-20')).toEqual(new Date(2025, 5, 20, 23, 59, 59, 999));
  });

  // '2025-13-40' has the right shape but names no real day, and must not roll over into a later
  // date.
  it.each(['', '2025-13-40', 'soon'])('gives no date for "%s"', (text) => {
    expect(withDay(new Date(), text)).toBeUndefined();
  });
});
