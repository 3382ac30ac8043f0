/*
 * Fires push notifications at a signed-in app and checks the unread count, which screen reloads,
 * and whether the cached gig list is emptied. Each test builds a stack of screens with on, which
 * swaps the reload methods of those views for spies and puts one entry in the cache. A size of 1
 * afterwards therefore means the cache was left alone, and 0 that it was emptied. The last group
 * sends the refreshGigs root event through the same setup.
 */
import { describe, expect, it, vi } from 'vitest';
import type { NotificationType, PushPayload } from '../../../../www/types/records';
import type { ComponentKey } from '../../../../www/types/navigation';
import { settle, signedIn, startMain, type MainSetup, isolateEachTest } from './fixture';

isolateEachTest();

function payload(type: NotificationType | undefined, foreground: boolean, extra: Partial<PushPayload> = {}): PushPayload {
  // additionalData is merged last and separately, so an extra such as a badge joins type and
  // foreground instead of replacing them.
  return { message: 'Hello', count: 2, ...extra, additionalData: { type, foreground, ...extra.additionalData } };
}

/** Signed in and routed to gigs (the push handler attached by that refresh); then `path` is built. */
async function on(path: ComponentKey[]): Promise<MainSetup & { spies: Record<string, ReturnType<typeof vi.fn>> }> {
  const setup = await startMain({ auth: signedIn() });
  const { services } = setup;
  const [first, ...rest] = path;
  // Start-up has already routed to gigs, so only another first screen needs a setView. Each step
  // settles, because a view operation during a transition is refused.
  if (first !== 'gigs') {
    void services.root.setView(first);
    await settle(600);
  }
  for (const key of rest) {
    void services.root.pushView(key);
    await settle(600);
  }
  const spies = { getGigs: vi.fn(), reloadModel: vi.fn(), fetchData: vi.fn() };
  // Goes through the whole stack, not just the top view, as a covered gigs list can be told to
  // reload as well.
  for (const view of services.$navigation.stack) {
    const { gigs, gig, notifications } = view.scope.values as Record<string, Record<string, unknown> | undefined>;
    if (gigs) gigs.getGigs = spies.getGigs;
    if (gig) Object.assign(gig, { model: { id: 'job-1' }, reloadModel: spies.reloadModel });
    if (notifications) notifications.fetchData = spies.fetchData;
  }
  services.gigsCache.put('list', []);
  return { ...setup, spies };
}

const fire = (setup: MainSetup, p: PushPayload) => setup.bridge.push!.fire.notification(p);

describe('push handler', () => {
  // A badge wins over count unless it is 0 or an empty string, and numeric text becomes a number.
  // Count '3' with badge 0 gives 3, count 1 with badge '7' gives 7, and neither value gives 0.
  it.each([
    [{ count: '3', additionalData: { badge: 0 } }, 3],
    [{ count: 1, additionalData: { badge: '7' } }, 7],
    [{ count: 4, additionalData: { badge: '' } }, 4],
    [{ count: undefined, additionalData: {} }, 0],
  ])('%j sets the unread count to %s', async (extra, count) => {
    const setup = await on(['gigs']);
    fire(setup, payload('new-job', false, extra));
    expect(setup.root.unreadCount).toBe(count);
  });

  // In the foreground only the top screen reloads, if it shows gigs, and the cache is emptied
  // whatever the screen. In the background neither happens, but the unread count is still set.
  it.each<[ComponentKey[], boolean, string[], boolean]>([
    // screens, foreground, what is reloaded, cache emptied
    [['gigs', 'gig-detail'], true, ['reloadModel'], true],
    [['gigs'], true, ['getGigs'], true],
    [['profile'], true, [], true],
    [['gigs', 'gig-detail'], false, [], false],
  ])('a "booked" notification on %j (foreground %s) reloads %j', async (path, foreground, reloaded, emptied) => {
    const setup = await on(path);
    fire(setup, payload('booked', foreground));
    const called = Object.entries(setup.spies).filter(([, spy]) => spy.mock.calls.length > 0).map(([name]) => name);
    expect(called).toEqual(reloaded);
    expect(setup.services.gigsCache.size).toBe(emptied ? 0 : 1);
    expect(setup.root.unreadCount).toBe(2);
  });

  it.each(['booked', 'new-job', 'payment-update'] as const)('a "%s" in the foreground on the notifications screen reloads that list', async (type) => {
    const setup = await on(['profile', 'notifications']);
    fire(setup, payload(type, true));
    expect(setup.spies.fetchData).toHaveBeenCalledOnce();
    // The notifications list takes over the handling here, so the gigs cache keeps its entry.
    expect(setup.services.gigsCache.size).toBe(1);
  });

  // These two change the user's own status, so they refresh everything, in the foreground or not,
  // and take precedence over reloading the notifications list.
  it.each([
    ['accepted', true],
    ['rejected', false],
  ] as const)('"%s" runs a full refresh (foreground %s), also on the notifications screen', async (type, foreground) => {
    const setup = await on(['profile', 'notifications']);
    const refresh = vi.spyOn(setup.refresh, 'refresh').mockResolvedValue();
    // The type may come only in additionalData.
    fire(setup, payload(type, foreground));
    expect(refresh).toHaveBeenCalledExactlyOnceWith();
    expect(setup.spies.fetchData).not.toHaveBeenCalled();
  });

  it('ignores a registration notice', async () => {
    const setup = await on(['gigs']);
    // Apart from the event field this payload would reload gigs and set the count to 9, so both
    // checks show that it is dropped early.
    fire(setup, payload('booked', true, { event: 'registered', count: 9 }));
    expect(setup.root.unreadCount).toBe(0);
    expect(setup.spies.getGigs).not.toHaveBeenCalled();
  });

  it('after several signed-in refreshes, each notification is handled once', async () => {
    const setup = await on(['gigs']);
    await setup.refresh.refresh(true);
    await setup.refresh.refresh(true);
    // One start from the start-up refresh and one from each of the two above. Starting again must
    // not add a second listener.
    expect(setup.bridge.push!.calls.filter((c) => c.kind === 'start')).toHaveLength(3);
    // Forgets any reloads the refreshes caused, so that the count below belongs to the
    // notification.
    setup.spies.getGigs.mockClear();
    const handle = vi.spyOn(setup.pushes, 'onPushNotification');
    fire(setup, payload('job-update', true));
    expect(handle).toHaveBeenCalledOnce();
    expect(setup.spies.getGigs).toHaveBeenCalledOnce();
  });
});

describe('refreshGigs', () => {
  // A check-in or recap on the path blocks the reload and leaves the cache as it is. Under
  // gig-detail the gigs list does reload, although it is not the top screen.
  it.each<[ComponentKey[], boolean]>([
    [['gigs', 'checkin'], false],
    // The expense screen is not recorded on the stack; it opens from check-in.
    [['gigs', 'gig-detail', 'checkin', 'expense'], false],
    [['gigs', 'recap'], false],
    [['gigs', 'gig-detail'], true],
  ])('on %j reloads: %s', async (path, reloads) => {
    const setup = await on(path);
    setup.services.rootScope.$emit('refreshGigs');
    expect(setup.spies.getGigs).toHaveBeenCalledTimes(reloads ? 1 : 0);
    expect(setup.services.gigsCache.size).toBe(reloads ? 0 : 1);
  });
});
