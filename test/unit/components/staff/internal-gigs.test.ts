/*
 * Checks how the staff order lists build their query and how the controller loads, pages and
 * searches them. The first part runs plain query functions; the rest builds a new controller
 * through setUp, whose route table answers requests and whose sent array records them in order.
 * getGigs comes before addMoreItems, which goes on from the page that load left. Held-back
 * promises fix the order in which replies arrive, so the state in between can be asserted.
 */
import { describe, expect, it } from 'vitest';
import { InternalGigsController } from '../../../../www/components/internal-gigs/internal-gigs.controller';
import { applyWindow, queryString, textClauses, type Where } from '../../../../www/components/internal-gigs/orders-query';
import { deferred, flush, refusal, staffController, whereOf, type Reply } from './fixture';

const START = new Date('2025-06-01T15:00:00.000Z');
const END = new Date('2025-06-16T14:59:59.999Z');
const LATER_START = new Date('2025-07-01T15:00:00.000Z');
/**
 * An order falls in the window if it starts in it or ends in it, both bounds included, hence two
 * clauses under one $or.
 */
const WINDOW = [
  { startsAt: { $gte: START.toISOString(), $lte: END.toISOString() } },
  { endsAt: { $gte: START.toISOString(), $lte: END.toISOString() } },
];
const LATER = [
  { startsAt: { $gte: LATER_START.toISOString(), $lte: END.toISOString() } },
  { endsAt: { $gte: LATER_START.toISOString(), $lte: END.toISOString() } },
];

describe('orders query', () => {
  // A window and a text search both sit under $or, and applyWindow has to tell them apart: a held
  // window is replaced, while text clauses move under $and behind the window. Once built, that
  // $and stays as it is and the next window goes beside it in $or. An empty $or counts as no text.
  it.each<[string, () => Where, Where]>([
    ['a first load: the window under $or', () => applyWindow({}, START, END), { $or: WINDOW }],
    ['a later load replaces the window', () => applyWindow(applyWindow({}, LATER_START, END), START, END), { $or: WINDOW }],
    ['a search: window and text under $and', () => applyWindow({ $or: textClauses('Expo') }, START, END), {
      $and: [{ $or: WINDOW }, { $or: [{ eventName: 'Expo' }, { 'eventCity.name': 'Expo' }] }],
    }],
    ['a load after a search adds the new window beside the $and', () => applyWindow(applyWindow({ $or: textClauses('Expo') }, START, END), LATER_START, END), {
      $and: [{ $or: WINDOW }, { $or: [{ eventName: 'Expo' }, { 'eventCity.name': 'Expo' }] }],
      $or: LATER,
    }],
    ['an empty search clears the text and the $and', () => applyWindow({ $or: [] }, START, END), { $or: WINDOW }],
  ])('%s', (_case, build, expected) => {
    expect(build()).toEqual(expected);
  });

  it.each([
    ['skip 0 is left out, limit always there', { where: { $or: [] }, skip: 0, limit: 10 }, `?where=${encodeURIComponent('{"$or":[]}')}&limit=10`],
    ['a later page carries skip between where and limit', { where: { a: 1 }, skip: 10, limit: 10 }, `?where=${encodeURIComponent('{"a":1}')}&skip=10&limit=10`],
    ['no key, no question mark', {}, ''],
  ])('%s', (_case, query, expected) => {
    expect(queryString(query)).toBe(expected);
  });

  it('percent-encodes a searched text holding & and #', () => {
    const text = queryString({ where: { $or: textClauses('R&B #1') }, limit: 10 });
    // A raw & would end the where parameter and a raw # would start the fragment. The separator in
    // &limit=10 passes, because the pattern wants the digit 1 straight after the sign.
    expect(text).not.toMatch(/[&#]1|R&B/);
    expect(whereOf(text)).toEqual({ $or: [{ eventName: 'R&B #1' }, { 'eventCity.name': 'R&B #1' }] });
  });
});

const order = (id: string, status = 'staffed') => ({ _id: id, status });
const page = (from: number, count: number) => Array.from({ length: count }, (_, i) => order(`o${from + i}`));

/**
 * The given routes are spread last, so a test replaces just the replies it cares about. The
 * default main list answers ten rows whatever skip is asked.
 */
function setUp(routes: Record<string, Reply> = {}) {
  const { ctrl, services, sent, scope } = staffController(InternalGigsController, {
    'GET /me/orders/mobile': page(0, 10),
    'GET /me/orders/mobile/replacement': [order('r1')],
    'GET /me/orders/mobile/today': [order('t1')],
    ...routes,
  });
  return { ctrl, services, sent, scope };
}

/**
 * The question mark closing the prefix keeps the replacement and today requests out, as their
 * paths go on with a slash.
 */
const listCalls = (sent: { path: string }[], path = '/me/orders/mobile?') => sent.filter((s) => s.path.startsWith(path));

describe('orders list', () => {
  it('loads the three lists with the same query, the first page without skip', async () => {
    const { ctrl, sent, services } = setUp();
    await ctrl.getGigs();
    const queries = sent.map((s) => s.path.split('?'));
    expect(queries.map(([path]) => path)).toEqual(['/me/orders/mobile', '/me/orders/mobile/replacement', '/me/orders/mobile/today']);
    expect(new Set(queries.map(([, q]) => q)).size).toBe(1);
    expect(queries[0][1]).toMatch(/^where=[^&]+&limit=10$/);
    expect([ctrl.futureJobs?.length, ctrl.replament, ctrl.today, ctrl.$resolved]).toEqual([10, [order('r1')], [order('t1')], true]);
    expect(services.$activityIndicator.hide).toHaveBeenCalled();
  });

  it('leaves out an order that is no record, in every list and page, and shows the rest', async () => {
    const { ctrl } = setUp({
      'GET /me/orders/mobile': (_b: unknown, path: string) => (path.includes('skip=') ? [null, order('p2')] : [order('f1'), null, 'x', order('f2')]),
      'GET /me/orders/mobile/replacement': [null],
      'GET /me/orders/mobile/today': [order('t1'), null],
    });
    await ctrl.getGigs();
    expect([ctrl.futureJobs, ctrl.replament, ctrl.today, ctrl.$resolved]).toEqual([[order('f1'), order('f2')], [], [order('t1')], true]);
    await ctrl.addMoreItems();
    expect(ctrl.futureJobs).toEqual([order('f1'), order('f2'), order('p2')]);
  });

  it('settles at once when one list fails, keeping what that list showed', async () => {
    const today = deferred<unknown>();
    // The today list does not answer until after the await below, so getGigs must settle on the
    // failure without waiting for it; otherwise the test would hang.
    const { ctrl } = setUp({ 'GET /me/orders/mobile/replacement': refusal('down', 500), 'GET /me/orders/mobile/today': () => today.promise });
    ctrl.replament = [order('kept')] as never;
    await ctrl.getGigs();
    expect([ctrl.$resolved, ctrl.replament]).toEqual([true, [order('kept')]]);
    today.resolve([order('late')]);
    await flush();
    expect(ctrl.today).toEqual([order('late')]);
  });

  it('a failed list shows its failure only; a list that came shows its rows or its empty state, and one still on its way neither', async () => {
    const replacement = deferred<unknown>();
    let todayCalls = 0;
    const { ctrl } = setUp({
      'GET /me/orders/mobile': [],
      'GET /me/orders/mobile/replacement': () => replacement.promise,
      'GET /me/orders/mobile/today': () => (++todayCalls === 1 ? refusal('Today is down', 500) : [order('t1')]),
    });
    // For each list: its failure text, whether it shows, whether it counts as empty. A list still
    // loading reads [undefined, false, false], which keeps it apart from one that came back empty.
    const shown = () => (['future', 'replament', 'today'] as const).map((list) => [ctrl.lists[list].failure, ctrl.shows(list), ctrl.isEmpty(list)]);
    await ctrl.getGigs();
    expect(shown()).toEqual([
      [undefined, true, true],
      [undefined, false, false],
      ['Today is down', false, false],
    ]);
    replacement.resolve([order('r1')]);
    await flush();
    expect(shown()[1]).toEqual([undefined, true, false]);

    // A reload that succeeds clears the failure; a reload keeps the rows it had while it runs.
    const again = ctrl.getGigs();
    // Read before the await, while the second load is running: earlier results stay visible, and
    // today, which has none, stays hidden until its reply.
    expect([ctrl.shows('replament'), ctrl.isEmpty('future'), ctrl.shows('today')]).toEqual([true, true, false]);
    await again;
    expect(ctrl.lists.today.failure).toBeUndefined();
  });

  it('pages on until an empty page, asking skip 10 more each time', async () => {
    const pages = [page(0, 10), page(10, 4), []];
    const { ctrl, sent } = setUp({ 'GET /me/orders/mobile': () => pages.shift() ?? [] });
    await ctrl.getGigs();
    await ctrl.addMoreItems();
    await ctrl.addMoreItems();
    await ctrl.addMoreItems();
    const skips = listCalls(sent).map((s) => new URLSearchParams(s.path.split('?')[1]).get('skip'));
    // Four calls make three requests. The page of 4 rows does not end the paging, and skip still
    // moves by the page size, to 20 and not 14. The empty page ends it, so the last call sends
    // nothing.
    expect(skips).toEqual([null, '10', '20']);
    expect([ctrl.futureJobs?.length, ctrl.lastResultCount, ctrl.canLoadMore]).toEqual([14, 0, false]);
  });

  it('a failed page clears its loading line and asks the same page again after a scroll', async () => {
    let fail = true;
    const { ctrl, sent } = setUp({ 'GET /me/orders/mobile': (_b: unknown, path: string) => (path.includes('skip=10') && fail ? refusal('timeout', 0) : page(0, 10)) });
    await ctrl.getGigs();
    await ctrl.addMoreItems();
    // skip stays at 10 so that the failed page is not passed over, and canLoadMore stays off until
    // a scroll, so the failure does not set off one request after another.
    expect([ctrl.loadingMoreData, ctrl.pager.skip, ctrl.canLoadMore, ctrl.futureJobs?.length]).toEqual([false, 10, false, 10]);
    ctrl.scrolled();
    fail = false;
    expect(ctrl.canLoadMore).toBe(true);
    await ctrl.addMoreItems();
    expect(listCalls(sent).slice(-2).map((s) => s.path)).toEqual([listCalls(sent)[1].path, listCalls(sent)[1].path]);
    // The retry gets o0 to o9 again and the count still reaches 20: rows are appended without
    // comparing ids.
    expect(ctrl.futureJobs?.length).toBe(20);
  });

  it('drops a page that belongs to an older load', async () => {
    const slow = deferred<unknown>();
    // The search must start again without skip; with skip=10 in its path it would get the
    // held-back reply and never finish.
    const { ctrl } = setUp({
      'GET /me/orders/mobile': (_b: unknown, path: string) => (path.includes('skip=10') ? slow.promise : whereOf(path) && JSON.stringify(whereOf(path)).includes('Expo') ? [order('found')] : page(0, 10)),
    });
    await ctrl.getGigs();
    const paging = ctrl.addMoreItems();
    ctrl.filters.filterText = 'Expo';
    await ctrl.filterGigs();
    slow.resolve(page(10, 10));
    await paging;
    expect(ctrl.futureJobs).toEqual([order('found')]);
  });

  it('drops the replies of a full load that a newer one replaced', async () => {
    const first = deferred<unknown>();
    let calls = 0;
    const { ctrl } = setUp({ 'GET /me/orders/mobile': () => (++calls === 1 ? first.promise : [order('new')]) });
    const old = ctrl.getGigs();
    // The second load finishes while the first still waits, so the stale reply comes last and
    // would win if replies were simply stored.
    await ctrl.getGigs();
    first.resolve([order('old')]);
    await old;
    expect(ctrl.futureJobs).toEqual([order('new')]);
  });

  it('a search sends the text to all three lists and empties the box; the filter stays in force', async () => {
    const { ctrl, sent } = setUp();
    ctrl.filters.filterText = 'Los Angeles';
    await ctrl.filterGigs();
    const wheres = sent.map((s) => whereOf(s.path) as Where);
    for (const where of wheres) expect(where.$and?.[1]).toEqual({ $or: textClauses('Los Angeles') });
    expect(ctrl.filters).toEqual({});
    // Emptied in place, because the fixture goes on recording into this same array.
    sent.length = 0;
    await ctrl.getGigs();
    expect((whereOf(sent[0].path) as Where).$and?.[1]).toEqual({ $or: textClauses('Los Angeles') });
  });

  it.each([
    ['an emptied start', { startDate: new Date('x'), endDate: new Date('2025-07-01T00:00:00Z') }, 'start'],
    ['no dates at all', undefined, 'both'],
  ])('keeps the held window for %s, so no load throws', async (_case, chosen, kept) => {
    const { ctrl } = setUp();
    const before = { startDate: ctrl.startDate, endDate: ctrl.endDate };
    // toISOString throws a RangeError on an invalid Date, so one that got into the window would
    // break the building of the query.
    ctrl.setWindow(chosen);
    expect(ctrl.startDate).toEqual(before.startDate);
    if (kept === 'both') expect(ctrl.endDate).toEqual(before.endDate);
    await expect(ctrl.getGigs()).resolves.toBeUndefined();
  });

  it('starts its window at the start of today and ends it at the end of the day 15 days on, in device time', () => {
    const { ctrl } = setUp();
    const now = new Date();
    expect(ctrl.startDate).toEqual(new Date(now.getFullYear(), now.getMonth(), now.getDate()));
    // The Date constructor carries day overflow into the next month: 20 June plus 15 is day 35,
    // which becomes 5 July.
    expect(ctrl.endDate).toEqual(new Date(now.getFullYear(), now.getMonth(), now.getDate() + 15, 23, 59, 59, 999));
  });

  it.each([
    ['a rejected order opens nothing', order('x', 'rejected'), []],
    ['another order opens the editor on its id', order('x', 'staffed'), [['internal-gig-details', { orderId: 'x' }]]],
  ])('%s', (_case, item, pushes) => {
    const { ctrl, services } = setUp();
    ctrl.detail(item as never);
    expect(services.root.pushView.mock.calls).toEqual(pushes);
  });

  it('reloads on every appearance while on the gigs path, and stops listening to the status bar when it leaves', async () => {
    const { ctrl, sent, scope, services } = setUp();
    const offs: number[] = [];
    let tap: (() => void) | undefined;
    // onTap keeps the handler for the test to call and returns the unsubscribe function, whose
    // calls offs counts. It is set before $onInit so that the controller finds it whenever it
    // subscribes.
    (services as { bridge: unknown }).bridge = { statusBar: { onTap: (fn: () => void) => ((tap = fn), () => offs.push(1)) } };
    ctrl.$onInit();
    await flush();
    scope.$broadcast('viewWillAppear');
    // Checked without a flush: the flag has to drop within the broadcast itself, not once the
    // replies are in.
    expect(ctrl.$resolved).toBe(false);
    await flush();
    expect(listCalls(sent).length).toBe(2);
    tap?.();
    expect(ctrl.scrollToTopCount).toBe(1);
    scope.$broadcast('viewWillDisappear');
    expect(offs).toEqual([1]);
  });
});

describe('orders list footer', () => {
  it('takes the style class of the firm as the configuration stands now', () => {
    const { ctrl, services } = setUp();
    expect(ctrl.footer).toBe('halvern');
    // Changed after the controller was built, so a class name stored at construction would fail
    // here.
    services.$config.instance = 'torvane';
    expect(ctrl.footer).toBe('torvane');
  });
});
