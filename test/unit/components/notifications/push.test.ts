// The push handler and the refresh cycle reach the real notifications screen through its `fetchData`.
import { describe, expect, it } from 'vitest';
import type { NotificationsController } from '../../../../www/components/notifications/notifications.controller';
import type { Notification, NotificationType, PushPayload } from '../../../../www/types/records';
import { isolateEachTest, settle, signedIn, startMain } from '../main/fixture';

isolateEachTest();

const item = (id: string): Notification => ({ id, type: 'new-job', preview: id, createdAt: '2025-06-02T10:00:00Z' });

/**
 * Opens the real screen while signed in and answers each load with the next list. Once the lists
 * run out the last one repeats: with two lists, a third request takes index min(2, 1) = 1.
 */
async function onNotifications(lists: Notification[][]) {
  let served = 0;
  const setup = await startMain({
    auth: signedIn(),
    routes: { 'GET /me/notifications': () => ({ body: lists[Math.min(served++, lists.length - 1)] }) },
  });
  void setup.services.root.setView('notifications');
  await settle(600);
  const screen = setup.services.$navigation.currentView!.scope.values.notifications as NotificationsController;
  return { ...setup, screen, loads: () => setup.server.lines().filter((l) => l === 'GET /me/notifications').length };
}

/**
 * The count of 3 differs from the length of the lists in use, so a test can tell a count taken
 * from the push from one worked out from the list.
 */
const push = (type: NotificationType, foreground: boolean): PushPayload => ({ message: 'Hi', count: 3, additionalData: { type, foreground } });

describe('notifications screen and push', () => {
  it('a push on screen reloads the list, and the new item shows in what was empty', async () => {
    const setup = await onNotifications([[], [item('n1')]]);
    expect(setup.loads()).toBe(1);
    expect(setup.screen.list).toEqual([]);
    setup.bridge.push!.fire.notification(push('new-job', true));
    await settle();
    expect(setup.loads()).toBe(2);
    expect(setup.screen.list.map((n) => n.id)).toEqual(['n1']);
    // Loading the list counts as reading it.
    expect(setup.root.unreadCount).toBe(0);
  });

  it('a push that arrives while the app is off screen only counts', async () => {
    const setup = await onNotifications([[item('n1')]]);
    setup.bridge.push!.fire.notification(push('new-job', false));
    await settle();
    // The one load is from opening the screen. The push adds none, so the unread count keeps the 3
    // it brought.
    expect(setup.loads()).toBe(1);
    expect(setup.root.unreadCount).toBe(3);
  });

  it('a refresh reloads the stacked notifications screen', async () => {
    const setup = await onNotifications([[item('n1')], [item('n2'), item('n1')]]);
    // Called directly, without a whole refresh cycle, so the second list can only come from this
    // step reaching the screen.
    setup.pushes.refreshNotifications();
    await settle();
    expect(setup.screen.list.map((n) => n.id)).toEqual(['n2', 'n1']);
  });
});
