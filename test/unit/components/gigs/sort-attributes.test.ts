/*
 * Checks how SortAttributesModalController maps a stored sort record to the two direction rows of
 * the dialog and back. For post date the directions are swapped: stored descOrder, newest first,
 * appears as ascOrder on the first row, and result() swaps it back. Pay and event date keep their
 * flags as stored. Each test builds the controller from a record, may tap, and then reads the
 * labels, the shown filters or result().
 */
import { describe, expect, it } from 'vitest';
import { SortAttributesModalController, type SortFilters } from '../../../../www/components/gigs/sort-attributes';

describe('SortAttributesModalController', () => {
  it.each<[string, SortFilters, string, string, Partial<SortFilters>]>([
    ['post date shows newest first as its first row', { postDateFilter: true, descOrder: true }, 'Soonest post date first', 'Furthest post date first', { ascOrder: true, descOrder: false }],
    ['pay', { priceFilter: true, descOrder: true }, 'Lowest pay first', 'Highest pay first', { descOrder: true }],
    ['event date', { eventDateFilter: true, ascOrder: true }, 'Soonest event date first', 'Furthest event date first', { ascOrder: true }],
  ])('opens on %s', (_label, filters, asc, desc, shown) => {
    const sort = new SortAttributesModalController({ ...filters });
    expect([sort.ascLabel, sort.descLabel]).toEqual([asc, desc]);
    expect(sort.filters).toMatchObject(shown);
  });

  it('Save without a change gives the stored record back', () => {
    const sort = new SortAttributesModalController({ postDateFilter: true, descOrder: true });
    expect(sort.result()).toEqual({ postDateFilter: true, ascOrder: false, descOrder: true });
  });

  it('a key tap keeps the directions and relabels them; a direction tap sets one flag', () => {
    const sort = new SortAttributesModalController({ postDateFilter: true, descOrder: true });
    sort.toggleFilterAttribute('priceFilter');
    // The shown ascOrder, which came from a stored descOrder, stays set under the new key and now
    // means lowest pay first.
    expect(sort.filters).toMatchObject({ postDateFilter: false, eventDateFilter: false, priceFilter: true, ascOrder: true });
    expect(sort.descLabel).toBe('Highest pay first');
    sort.toggleFilterDirection('descOrder');
    expect(sort.result()).toMatchObject({ priceFilter: true, ascOrder: false, descOrder: true });
  });

  it('choosing post date and its second row stores oldest first', () => {
    const sort = new SortAttributesModalController({ priceFilter: true, ascOrder: true });
    sort.toggleFilterAttribute('postDateFilter');
    sort.toggleFilterDirection('descOrder');
    // The second row sets the shown descOrder, which the post date swap stores as ascOrder.
    expect(sort.result()).toMatchObject({ postDateFilter: true, ascOrder: true, descOrder: false });
  });
});
