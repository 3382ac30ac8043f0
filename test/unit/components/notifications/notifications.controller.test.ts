import { describe, expect, it, vi } from 'vitest';
import { NotificationsController, jobIdOf } from '../../../../www/components/notifications/notifications.controller';
import type { Job, Notification } from '../../../../www/types/records';
import { buildController } from '../../helpers';
import { deferred, fakeBusy, fakeDialogs, flush, refusal } from '../shift-fixture';

/**
 * The id is derived from the type, so item('booked') has the id n-booked, which the check of the
 * seen call relies on. The cast lets a test use a type that the app does not know.
 */
const item = (type: string, payload: Notification['payload'] = {}): Notification => ({ id: `n-${type}`, type: type as Notification['type'], payload, preview: type });
/**
 * The order matters: a job without one is treated as no longer available.
 */
const JOB = { id: 'job-1', order: { id: 'o1' }, shifts: [] } as unknown as Job;

function setUp(platform = 'ios') {
  const { $busy, spinner } = fakeBusy();
  const $dialogs = fakeDialogs();
  const Notifications = {
    query: vi.fn(async (): Promise<Notification[]> => [item('booked')]),
    notificationSeen: vi.fn(async (_p: unknown) => ({})),
  };
  const Gigs = { get: vi.fn(async (_p: { id: string }): Promise<Job> => JOB) };
  const $activityIndicator = { show: vi.fn(), hide: vi.fn() };
  const $push = { updateBadgeCount: vi.fn() };
  // A regular function and not an arrow, because it is used as a constructor and writes to its own
  // this. The wrapped field later shows which job the Gig was made from.
  const Gig = vi.fn(function (this: object, job: Job) {
    Object.assign(this, { wrapped: job });
  });
  // The count starts at 4, so a load that sets it to 0 can be told from one that left it alone.
  const { ctrl, scope, services } = buildController(NotificationsController, {
    fakes: { resources: { Notifications, Gigs }, $activityIndicator, $busy, $dialogs, $push, $gigService: { Gig }, root: { unreadCount: 4, platform } },
  });
  const root = services.root;
  return { ctrl, scope, spinner, $dialogs, Notifications, Gigs, $activityIndicator, $push, Gig, root };
}

describe('jobIdOf', () => {
  // The payload may hold the job as an object or as a bare id, and may lack the job or be missing
  // altogether. The last two give undefined and do not throw.
  it.each([
    [{ job: { id: 'j1' } }, 'j1'],
    [{ job: 'j2' }, 'j2'],
    [{}, undefined],
    [undefined, undefined],
  ])('%o points to %s', (payload, id) => {
    expect(jobIdOf({ id: 'n', type: 'booked', payload })).toBe(id);
  });
});

describe('NotificationsController: loading', () => {
  it('loads on every appearance and counts the list as read', async () => {
    const { ctrl, scope, Notifications, root, $push, $activityIndicator } = setUp();
    scope.$broadcast('viewWillAppear');
    // A broadcast returns before the load it starts has finished, so the pending promises have to
    // run first.
    await flush();
    expect(ctrl.list).toEqual([item('booked')]);
    expect(ctrl.loaded).toBe(true);
    expect(root.unreadCount).toBe(0);
    expect($push.updateBadgeCount).toHaveBeenCalledWith(0);
    expect($activityIndicator.hide).toHaveBeenCalled();
    Notifications.query.mockResolvedValueOnce([]);
    scope.$broadcast('viewWillAppear');
    await flush();
    expect(ctrl.list).toEqual([]);
    expect(Notifications.query).toHaveBeenCalledTimes(2);
  });

  it.each<[string, unknown]>([
    ['null', null],
    ['every field null', { id: null, type: null, payload: null, preview: null, createdAt: null, readAt: null }],
    ['no id', { type: 'booked', preview: 'Booked' }],
    ['an empty id', { id: '', type: 'booked' }],
    ['a text', 'booked'],
    ['a list', [item('booked')]],
  ])('leaves out an entry with %s and shows the rest', async (_case, entry) => {
    const { ctrl, Notifications, root } = setUp();
    Notifications.query.mockResolvedValueOnce([item('booked'), entry, item('accepted')] as Notification[]);
    await ctrl.fetchData();
    expect(ctrl.list).toEqual([item('booked'), item('accepted')]);
    expect(root.unreadCount).toBe(0);
  });

  it('leaves the badge alone in a browser', async () => {
    const { ctrl, $push, root } = setUp('browser');
    await ctrl.fetchData();
    expect(root.unreadCount).toBe(0);
    expect($push.updateBadgeCount).not.toHaveBeenCalled();
  });

  it('a failed load keeps the list and the count', async () => {
    const { ctrl, Notifications, root, $activityIndicator } = setUp();
    await ctrl.fetchData();
    // The first load has set the count to 0. A new value is needed to see that the failed one does
    // not touch it.
    root.unreadCount = 2;
    Notifications.query.mockRejectedValueOnce(refusal('down', 500));
    await ctrl.fetchData();
    expect(ctrl.list).toEqual([item('booked')]);
    expect(root.unreadCount).toBe(2);
    // Once for the good load and once for the failed one: the indicator must not stay up after an
    // error.
    expect($activityIndicator.hide).toHaveBeenCalledTimes(2);
  });

  it('drops the reply of a load that a newer one replaced', async () => {
    const { ctrl, Notifications } = setUp();
    const slow = deferred<Notification[]>();
    // The queued replies are used in call order, so the first load waits on slow and the second is
    // answered at once.
    Notifications.query.mockReturnValueOnce(slow.promise).mockResolvedValueOnce([item('accepted')]);
    const first = ctrl.fetchData();
    await ctrl.fetchData();
    // The older reply arrives last. Without a check for a newer load it would overwrite the list
    // and leave "booked" in it.
    slow.resolve([item('booked')]);
    await first;
    expect(ctrl.list).toEqual([item('accepted')]);
  });
});

describe('NotificationsController: opening', () => {
  it.each(['new-job', 'job-update', 'booked', 'applied'])('a "%s" opens its gig as a Gig', async (type) => {
    const { ctrl, Notifications, Gigs, Gig, root } = setUp();
    await ctrl.open(item(type, { job: { id: 'job-1' } }));
    expect(Notifications.notificationSeen).toHaveBeenCalledWith({ notification: `n-${type}` });
    expect(Gigs.get).toHaveBeenCalledWith({ id: 'job-1' });
    expect(Gig).toHaveBeenCalledWith(JOB);
    expect(root.pushView).toHaveBeenCalledWith('gig-detail', { gig: expect.objectContaining({ wrapped: JOB }) });
  });

  it('a job without an order is not available anymore', async () => {
    const { ctrl, Gigs, $dialogs, root } = setUp();
    // The request itself succeeds here, so it is the missing order and not an error that leads to
    // the notice.
    Gigs.get.mockResolvedValueOnce({ ...JOB, order: undefined });
    await ctrl.open(item('job-update', { job: { id: 'job-removed' } }));
    expect($dialogs.alert).toHaveBeenCalledWith('This gig is not available anymore.', '', 'Ok');
    expect(root.pushView).not.toHaveBeenCalled();
  });

  it('a failed job load says why and opens nothing', async () => {
    const { ctrl, Gigs, $dialogs, root, spinner } = setUp();
    Gigs.get.mockRejectedValueOnce(refusal('Job not found', 404));
    await ctrl.open(item('booked', { job: { id: 'gone' } }));
    expect($dialogs.alert).toHaveBeenCalledWith('Job not found', 'Error while loading gig', 'Ok');
    expect(root.pushView).not.toHaveBeenCalled();
    // The spinner has to go down on the failure path as well, or it would cover the screen behind
    // the alert.
    expect(spinner.hide).toHaveBeenCalled();
  });

  // The as const keeps the operation names as literal types, so they can index root below.
  // "accepted" has no key because it goes back instead of opening a screen.
  it.each([
    ['user-profile', ['pushView', 'profile']],
    ['rejected', ['pushView', 'profile']],
    ['payment-update', ['pushView', 'payments']],
    ['accepted', ['popView']],
  ] as const)('a "%s" calls %o', async (type, [operation, key]) => {
    const { ctrl, root, Gigs } = setUp();
    await ctrl.open(item(type));
    if (key) expect(root[operation]).toHaveBeenCalledWith(key);
    else expect(root[operation]).toHaveBeenCalled();
    expect(Gigs.get).not.toHaveBeenCalled();
  });

  it('an unknown type only sends the seen mark, and a failed mark is ignored', async () => {
    const { ctrl, root, Notifications, Gigs } = setUp();
    // The rejection must be caught inside the controller, since Vitest reports an unhandled one as
    // an error of the run.
    Notifications.notificationSeen.mockRejectedValueOnce(refusal('nope'));
    await ctrl.open(item('something-new'));
    await flush();
    expect(Notifications.notificationSeen).toHaveBeenCalled();
    expect(root.pushView).not.toHaveBeenCalled();
    expect(root.popView).not.toHaveBeenCalled();
    expect(Gigs.get).not.toHaveBeenCalled();
  });
});
