/*
 * Checks the display formatters against fixed strings, and the date formats also against dayjs for
 * the same moment. The dates made by `wall` keep their clock in the UTC fields, so the expected
 * text does not depend on the zone the tests run in.
 */
import { describe, expect, it } from 'vitest';
import { cityLabel, DATE_FORMATS, formatDate, formatHours, formatMoney, formatTimeRange } from '../../../www/lib/format';
import { dayjs } from '../../../www/lib/time';

describe('formatMoney', () => {
  // 116.375 is exact in binary, so this is a true half cent and must go up to $116.38.
  it.each([
    [120, '$120.00'],
    [1234.5, '$1,234.50'],
    [116.375, '$116.38'],
    [0, '$0.00'],
  ])('%s gives %s', (value, text) => expect(formatMoney(value)).toBe(text));
});

describe('formatHours', () => {
  // 8.33 - 8 and 0.1 + 0.2 carry floating-point tails that must not show. 2.125 is an exact half
  // and goes up to 2.13, while 1.005 is stored slightly below its written value and so drops to 1.
  it.each([
    [14, '14'],
    [1.5, '1.5'],
    [8.33 - 8, '0.33'],
    [0.1 + 0.2, '0.3'],
    [7.75, '7.75'],
    [2.125, '2.13'],
    [1.005, '1'],
    [0, '0'],
  ])('%s reads %s', (value, text) => expect(formatHours(value)).toBe(text));
});

// Dates are wall clocks, held in their UTC fields.
const wall = (y: number, mo: number, d: number, h = 0, mi = 0) => new Date(Date.UTC(y, mo, d, h, mi));

describe('date formats', () => {
  const start = wall(2015, 5, 29, 9, 0);
  const end = wall(2015, 6, 2, 17, 30);
  it.each([
    [DATE_FORMATS.weekdayDay, 'Mon, Jun 29th'],
    [DATE_FORMATS.day, 'Jun 29th'],
    [DATE_FORMATS.dayYear, 'Jun 29th 2015'],
  ])('%s', (format, text) => expect(formatDate(start, format)).toBe(text));

  // Every hour of a day and every day of two months, against dayjs's own reading of each format.
  const dates = [
    ...Array.from({ length: 24 }, (_, hour) => wall(2026, 0, 1, hour, hour * 2)),
    ...Array.from({ length: 61 }, (_, day) => wall(2026, 0, day + 1, 12, 5)),
  ];
  // The hourly dates take in both midnight and noon. `Date.UTC` rolls days past 31 into the next
  // months, so the daily ones run from January 1 to March 2, through each ordinal ending.
  it.each(Object.entries(DATE_FORMATS))('%s reads as dayjs writes %s', (_name, format) => {
    for (const date of dates) expect(formatDate(date, format)).toBe(dayjs.utc(date).format(format));
  });

  it.each([DATE_FORMATS.time, DATE_FORMATS.weekdayDay])('an invalid date reads as dayjs writes it (%s)', (format) => {
    expect(formatDate(new Date(Number.NaN), format)).toBe('Invalid Date');
  });

  it('joins time ranges in either case', () => {
    expect(formatTimeRange(start, end)).toBe('9:00 AM - 5:30 PM');
    expect(formatTimeRange(start, end, DATE_FORMATS.timeLower)).toBe('9:00 am - 5:30 pm');
  });
});

describe('cityLabel', () => {
  // The national flag wins over a city name that is present.
  it.each([
    ['Los Angeles, CA, USA', false, 'Los Angeles, CA'],
    ['Paris', false, 'Paris'],
    ['Chicago, IL, USA', true, 'National'],
    [undefined, false, ''],
  ])('%s (national %s) gives %s', (name, national, text) => expect(cityLabel(name, national)).toBe(text));
});
