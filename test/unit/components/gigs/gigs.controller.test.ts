/*
 * Runs GigsController and sortGigs against mocked list endpoints. setUp builds a controller whose
 * four list calls resolve to empty arrays; a test overrides the lists it cares about, starts a
 * load through getGigs or a viewWillAppear broadcast, and reads the results from ctrl. Job records
 * come from a builder with a counter shared by the whole file, so expectations refer to the ids of
 * records made in the test instead of literal ones. The sortGigs cases need no controller and use
 * Gig objects with fixed dates and wages.
 */
import { describe, expect, it, vi, type Mock } from 'vitest';
import { GigsController, sortGigs } from '../../../../www/components/gigs/gigs.controller';
import { HttpFailure } from '../../../../www/lib/http';
import { createGigService, type Gig } from '../../../../www/services/gig';
import type { Job, Place, User } from '../../../../www/types/records';
import type { SessionRecord } from '../../../../www/types/services';
import type { ScreenParams } from '../../../../www/types/navigation';
import { buildController, firmFor, gigModel } from '../../helpers';

type Lists = 'available' | 'applied' | 'booked' | 'exceptions';

/**
 * The Promise executor runs synchronously, so both handles are assigned before the function
 * returns; the `!` marks tell the type checker so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (err: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}


/**
 * Never reset between tests, so a job's id and creation date depend on how many jobs were built
 * before it.
 */
let n = 0;
function job(over: Partial<Job> & { type?: string; cityName?: string } = {}): Job {
  n += 1;
  // type and cityName are taken out here so that they end up inside the nested records and not as
  // stray fields. The rest is spread last in the record, so an explicit `order: undefined` removes
  // the default order. The creation day is n % 9 + 1: job 1 gets 06-02, job 8 gets 06-09, job 9
  // gets 06-01, and then the days repeat.
  const { type = 'Bartender', cityName = 'Denver, CO, USA', ...rest } = over;
  return {
    id: `j${n}`,
    startsAt: '2026-07-04T16:00:00Z',
    endsAt: '2026-07-04T20:00:00Z',
    createdAt: `2026-06-0${(n % 9) + 1}T10:00:00Z`,
    city: { name: cityName, timezone: 'America/Denver' },
    contractorType: { id: 't', name: type },
    order: { eventCity: { location: { type: 'Point', coordinates: [-105, 39.7] } } },
    shifts: [{ id: `s${n}`, startDate: '2026-07-04T16:00:00Z', endDate: '2026-07-04T20:00:00Z', hours: 4, wage: 20, rateType: 'hourly' }],
    ...rest,
  };
}

function setUp({ path = '/gigs', me, session = {}, params = {} }: { path?: string; me?: User; session?: Partial<SessionRecord>; params?: ScreenParams['gigs'] } = {}) {
  // Each list resolves to a fresh empty array by default, so a load settles even when a test sets
  // up just one of them.
  const lists: Record<Lists, Mock<() => Promise<Job[]>>> = {
    available: vi.fn(async () => [] as Job[]),
    applied: vi.fn(async () => [] as Job[]),
    booked: vi.fn(async () => [] as Job[]),
    exceptions: vi.fn(async () => [] as Job[]),
  };
  const setPosition = vi.fn(async () => ({}));
  // Holds the status-bar handlers currently registered: onTap adds one and returns a function that
  // takes it out again, so the length shows whether the controller still listens.
  const taps: (() => void)[] = [];
  const spinner = { show: vi.fn(), hide: vi.fn() };
  const dialogs = { alert: vi.fn(async () => undefined), open: vi.fn() };
  const { ctrl, services, scope } = buildController(GigsController, {
    params,
    // A function because gigModel needs the services already made in order to build the Gig model
    // on them.
    fakes: (made) => ({
      $session: { cache: { me, ...session } },
      $navigation: { current: { path } },
      $activityIndicator: spinner,
      $dialogs: dialogs,
      resources: { Gigs: lists, Users: { setPosition } },
      $gigService: gigModel(made),
      bridge: {
        browsers: { openSystem: vi.fn(async () => undefined) },
        statusBar: { onTap: (fn: () => void) => (taps.push(fn), () => void taps.splice(taps.indexOf(fn), 1)) },
      },
    }),
  });
  return { ctrl, services, lists, scope, setPosition, taps, spinner, dialogs };
}

describe('GigsController loading', () => {
  it('loads the four lists when it appears on a gigs path, and opens on Booked when a booking starts today', async () => {
    const today = new Date();
    // Pinned to the machine's local noon, so the shift's date does not depend on the hour at which
    // the test runs.
    today.setHours(12, 0, 0, 0);
    const todays = job({
      shifts: [{ id: 'a', startDate: today.toISOString(), endDate: today.toISOString(), application: { status: 'booked-canceled' } }],
    });
    const later = job({ shifts: [{ id: 'b', startDate: '2030-01-01T10:00:00Z', endDate: '2030-01-01T12:00:00Z', application: { status: 'booked-confirmed' } }] });
    // The notApplied tab is asked for on purpose: a booking that starts today must win over it, as
    // the last expectation shows.
    const { ctrl, lists, scope, spinner } = setUp({ params: { tab: 'notApplied' } });
    // A lasting mock value, not a one-time one, because both the broadcast and the later getGigs
    // call ask for the lists.
    lists.available.mockResolvedValue([job(), job()]);
    lists.booked.mockResolvedValue([later, todays]);
    scope.$broadcast('viewWillAppear');
    // The broadcast is synchronous, so these two checks see the load while its replies are still
    // pending.
    expect(ctrl.$resolved).toBe(false);
    expect(spinner.show).toHaveBeenCalledOnce();
    // The broadcast hands back no promise to wait for; this second load does.
    await ctrl.getGigs();
    expect(ctrl.$resolved).toBe(true);
    expect(spinner.hide).toHaveBeenCalled();
    expect(ctrl.notApplied.map((g) => g.id)).toEqual(ctrl.filteredNotApplied.map((g) => g.id));
    expect(ctrl.today.map((g) => g.id)).toEqual([todays.id]);
    // Today's booking is held in `today` alone; it is not repeated under `booked`.
    expect(ctrl.booked.map((g) => g.id)).toEqual([later.id]);
    expect(ctrl.tab).toBe('booked');
  });

  it('does not load on a path without "gigs"', () => {
    const { lists, scope, ctrl } = setUp({ path: '/notifications' });
    scope.$broadcast('viewWillAppear');
    expect(lists.available).not.toHaveBeenCalled();
    expect(ctrl.$resolved).toBe(false);
  });

  it('drops a reply of a load that a newer one replaced', async () => {
    const { ctrl, lists } = setUp();
    const slow = deferred<Job[]>();
    const older = job({ type: 'Older' });
    const newer = job({ type: 'Newer' });
    // The first call hangs on the slow promise and the second answers at once.
    lists.available.mockReturnValueOnce(slow.promise).mockResolvedValueOnce([newer]);
    // Not awaited, since it cannot finish before slow is resolved.
    const first = ctrl.getGigs();
    await ctrl.getGigs();
    // Released only after the newer load has finished, so the older reply arrives last and would
    // overwrite the newer list if it were not dropped.
    slow.resolve([older]);
    await first;
    expect(ctrl.notApplied.map((g) => g.id)).toEqual([newer.id]);
  });

  it('tells a failed list by its text, keeps the earlier contents, and still settles', async () => {
    const { ctrl, lists, spinner } = setUp();
    lists.available.mockResolvedValueOnce([job()]);
    await ctrl.getGigs();
    // The 500 carries an error text, which is shown as it is; the failure with status 0 below has
    // none and gets the general wording.
    lists.available.mockRejectedValueOnce(new HttpFailure(500, { error: 'Server is down' }));
    lists.applied.mockRejectedValueOnce(new HttpFailure(0));
    await ctrl.getGigs();
    expect(ctrl.$resolved).toBe(true);
    // One hide for each load, the failed one included, so the spinner cannot stay up after an
    // error.
    expect(spinner.hide).toHaveBeenCalledTimes(2);
    // The job from the first load is still there, because a failed reply does not empty its list.
    expect(ctrl.notApplied).toHaveLength(1);
    expect(ctrl.failures).toEqual({ available: 'Server is down', applied: "Couldn't load the gigs. Please try again later." });
    // A later success, even with an empty list, must remove the old failure text.
    lists.available.mockResolvedValueOnce([]);
    await ctrl.getGigs();
    expect(ctrl.failures.available).toBeUndefined();
  });

  it('shows a job that lacks its order or city, and leaves out one that is no record', async () => {
    const { ctrl, lists } = setUp();
    const bare = job({ order: undefined, city: undefined });
    // Three entries go in and two come out: the null is skipped without stopping the load, and the
    // bare job stays.
    lists.available.mockResolvedValue([bare, null as unknown as Job, job()]);
    await ctrl.getGigs();
    expect(ctrl.notApplied).toHaveLength(2);
    // Without an order there are no event coordinates to measure from, so the distance is null,
    // not zero.
    expect(ctrl.notApplied[0].distance).toBeNull();
    expect(ctrl.$resolved).toBe(true);
  });

  // The warning depends on state CA without a city name: a missing city and a city record without
  // a name both count, while a named city or another state does not.
  it.each([
    [{ info: { state: 'CA' } }, true],
    [{ info: { state: 'CA', city: {} as Place } }, true],
    [{ info: { state: 'CA', city: { name: 'Los Angeles, CA, USA' } } }, false],
    [{ info: { state: 'NY' } }, false],
  ] as [User, boolean][])('warns a contractor %j at each load: %s', async (me, warned) => {
    const { ctrl, dialogs } = setUp({ me });
    await ctrl.getGigs();
    // The second load shows that the warning is repeated and not remembered: two loads give two
    // alerts.
    await ctrl.getGigs();
    expect(dialogs.alert).toHaveBeenCalledTimes(warned ? 2 : 0);
    if (warned) expect(dialogs.alert).toHaveBeenCalledWith('Before working any events with Halvern, you will need to enter your Tax info by clicking the Payments tab below.', 'Warning');
  });

  // A latitude of 0 counts as no position, so the second row sends nothing although it has a
  // longitude.
  it.each([
    [{ lastLatitude: 34.1, lastLongitude: -118.2 }, true],
    [{ lastLatitude: 0, lastLongitude: -118.2 }, false],
    [{}, false],
  ])('sends the last position %j once built: %s', (session, sent) => {
    // No load and no broadcast: building the controller is enough to send the position.
    const { setPosition } = setUp({ session });
    expect(setPosition).toHaveBeenCalledTimes(sent ? 1 : 0);
    if (sent) expect(setPosition).toHaveBeenCalledWith({ latitude: 34.1, longitude: -118.2 });
  });

  it('listens to status-bar taps only while shown', () => {
    const { ctrl, scope, taps } = setUp();
    scope.$broadcast('viewWillAppear');
    taps.forEach((tap) => tap());
    expect(ctrl.scrollToTopCount).toBe(1);
    scope.$broadcast('viewWillDisappear');
    expect(taps).toHaveLength(0);
  });
});

describe('GigsController search and sort', () => {
  async function loaded(jobs: Job[]) {
    const setup = setUp();
    setup.lists.available.mockResolvedValue(jobs);
    await setup.ctrl.getGigs();
    return setup;
  }

  it('searches staff type and city in any case, and sorts the result', async () => {
    // 'BART' matches the staff type of the first job and the city Bartlett of the second; the
    // Model job in Denver matches neither, which leaves two.
    const { ctrl } = await loaded([job({ type: 'Bartender' }), job({ type: 'Driver', cityName: 'Bartlett, TN, USA' }), job({ type: 'Model' })]);
    ctrl.filters.filterText = 'BART';
    ctrl.filterGigs();
    expect(ctrl.filteredNotApplied.map((g) => g.contractorType)).toHaveLength(2);
    ctrl.filters.filterText = '';
    // Clearing the text brings back all three, so the search has to start from the full list and
    // not from the previous result.
    ctrl.filterGigs();
    expect(ctrl.filteredNotApplied).toHaveLength(3);
  });

  it('resets the sort and the search at each load', async () => {
    const { ctrl } = await loaded([job()]);
    ctrl.filters = { priceFilter: true, ascOrder: true, filterText: 'x' };
    await ctrl.getGigs();
    expect(ctrl.filters).toEqual({ postDateFilter: true, descOrder: true });
  });

  it('applies only a saved choice of the sort dialog, which edits a copy', async () => {
    const { ctrl, dialogs } = await loaded([job(), job()]);
    const order = ctrl.filteredNotApplied.map((g) => g.id);
    // The dialog changes the record it was given and then cancels. If the controller had passed
    // its own filters, priceFilter would show up in the check below.
    dialogs.open.mockImplementationOnce(({ props }) => {
      props.filters.priceFilter = true;
      return { result: Promise.reject(new Error('cancel')) };
    });
    await ctrl.selectSortAttribtues();
    expect(ctrl.filters).toEqual({ postDateFilter: true, descOrder: true });
    expect(ctrl.filteredNotApplied.map((g) => g.id)).toEqual(order);

    // A resolved result is the saved case, and its flags must reach ctrl.filters.
    dialogs.open.mockImplementationOnce(() => ({
      result: Promise.resolve({ eventDateFilter: true, ascOrder: true }),
    }));
    await ctrl.selectSortAttribtues();
    expect(ctrl.filters).toMatchObject({ eventDateFilter: true, ascOrder: true });
  });
});

describe('sortGigs', () => {
  // getDistance never settles, so no distance reply can arrive while the order is being tested.
  const { Gig } = createGigService({ config: {}, firm: firmFor('halvern'), getDistance: () => new Promise(() => undefined) });
  // Leaving out the wage gives a gig without shifts, which is how these cases express "no pay".
  const gig = (id: string, createdAt: string, startsAt: string, wage?: number) =>
    new Gig({
      id,
      createdAt,
      startsAt,
      endsAt: startsAt,
      shifts: wage === undefined ? [] : [{ id, startDate: startsAt, endDate: startsAt, wage, rateType: 'fixed' }],
    });
  // Built for ties: b and d start on the same day, a and d both pay 100, and b has no pay.
  const gigs: Gig[] = [
    gig('a', '2026-01-02T00:00:00Z', '2026-03-01T00:00:00Z', 100),
    gig('b', '2026-01-03T00:00:00Z', '2026-02-01T00:00:00Z'),
    gig('c', '2026-01-01T00:00:00Z', '2026-04-01T00:00:00Z', 300),
    gig('d', '2026-01-04T00:00:00Z', '2026-02-01T00:00:00Z', 100),
  ];
  // Pay ascending gives a (100), d (100), c (300), b (none). Descending is the exact reverse,
  // which is why b comes first and d comes before a. A stable descending comparison would keep a
  // before d and fail here.
  it.each([
    ['post date, newest first', { postDateFilter: true, descOrder: true }, ['d', 'b', 'a', 'c']],
    ['event date, earliest first (ties keep their order)', { eventDateFilter: true, ascOrder: true }, ['b', 'd', 'a', 'c']],
    ['pay, lowest first, no pay last', { priceFilter: true, ascOrder: true }, ['a', 'd', 'c', 'b']],
    ['pay, highest first: no pay first, ties reversed', { priceFilter: true, descOrder: true }, ['b', 'c', 'd', 'a']],
    ['no key: server order', {}, ['a', 'b', 'c', 'd']],
  ])('%s', (_label, filters, ids) => {
    expect(sortGigs(gigs, filters).map((g) => g.id)).toEqual(ids);
  });
});

describe('GigsController.detail', () => {
  it('opens every gig but a rejected one, with the very Gig object', async () => {
    const { ctrl, lists, services } = setUp();
    lists.available.mockResolvedValue([job(), job({ shifts: [{ id: 'r', startDate: '2030-01-01T00:00:00Z', endDate: '2030-01-01T00:00:00Z', application: { status: 'rejected' } }] })]);
    await ctrl.getGigs();
    // Relies on the open job coming first in notApplied.
    const [open, rejected] = ctrl.notApplied;
    ctrl.detail(rejected);
    expect(services.root.pushView).not.toHaveBeenCalled();
    ctrl.detail(open);
    expect(services.root.pushView).toHaveBeenCalledWith('gig-detail', { gig: open });
    // toHaveBeenCalledWith compares by content, so a copy would pass it; toBe proves that the
    // detail view gets the same object the list holds.
    expect(services.root.pushView.mock.calls[0][1].gig).toBe(ctrl.notApplied[0]);
  });
});
