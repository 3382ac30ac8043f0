import type { Page } from '@playwright/test';
import { dialog, expect, signIn, test, topBarSlot, transitionsDone, view } from './fixtures';

/**
 * The returned locator is looked up anew at each use, so it still works after the test has left
 * the screen and come back. The last wait lets the opening transition end before a test clicks in
 * the list.
 */
async function openNotifications(page: Page) {
  await signIn(page, 'accepted@example.com');
  await expect(view(page, 'gigs-view')).toBeVisible();
  await transitionsDone(page);
  await page.locator('.buttons-bar').getByRole('button', { name: 'Notifications' }).click();
  await expect(view(page, 'notifications-view')).toBeVisible();
  await transitionsDone(page);
  return view(page, 'notifications-view');
}

test('the list shows every notification, newest first, with its read state and the staffed veil', async ({ page }) => {
  const screen = await openNotifications(page);
  const items = screen.locator('.notification');
  await expect(items).toHaveCount(8);
  await expect(items.first()).toContainText('New gig near you: Brand Ambassador in Los Angeles, CA');
  await expect(items.first()).toHaveClass(/notification-new-job/);
  // The word boundaries keep a class such as "unread" from matching, but a hyphen is a boundary
  // too: "notification-read" would count as read.
  await expect(items.first()).not.toHaveClass(/\bread\b/);
  // A class check with a single pattern needs a single element, so this also fails if two applied
  // notifications are listed.
  await expect(screen.locator('.notification.notification-applied')).toHaveClass(/\bread\b/);
  await expect(screen.locator('.notification .notification-veil')).toHaveCount(1);
  await expect(screen.locator('.notification-calendar').first()).not.toBeEmpty();
});

test('a job notification opens its gig and marks it seen; back on the list it reads as read', async ({ page, standIn }) => {
  const screen = await openNotifications(page);
  // Drops the requests made by signing in and loading the list, so those read below come from the
  // tap.
  await standIn.clearRequests();
  await screen.getByText('You are booked for Brand Ambassador in New York, NY. Please confirm.').click();
  await expect(view(page, 'gig-detail-view')).toBeVisible();
  const calls = (await standIn.requests()).map((r) => `${r.method} ${r.path}`);
  expect(calls).toContain('PUT /api/me/notifications/notif-booked/seen');
  expect(calls).toContain('GET /api/me/jobs/job-ny-unconfirmed');
  await transitionsDone(page);
  await topBarSlot(page, 'left', 'gig-detail-view').getByRole('button', { name: 'Back' }).click();
  await expect(view(page, 'notifications-view')).toBeVisible();
  // Nothing reloads the page here, so the read state has to show on the list the user returns to.
  await expect(screen.locator('.notification.notification-booked')).toHaveClass(/\bread\b/);
});

test('a gone gig says so, and a failed job load shows the reply text; nothing opens', async ({ page, standIn }) => {
  const screen = await openNotifications(page);
  await screen.getByText('The Server gig in New York, NY was changed.').click();
  await expect(dialog(page)).toContainText('This gig is not available anymore.');
  // The first dialog is closed before the second case, so the next text is looked for in a new
  // dialog.
  await dialog(page).getByRole('button', { name: 'Ok' }).click();

  // Only this job's path fails. The reply's own error text must reach the dialog, next to the
  // app's general message.
  await standIn.fault({ method: 'GET', path: '/me/jobs/job-la-sampling', status: 404, body: { error: 'Job not found' } });
  await screen.getByText('New gig near you: Brand Ambassador in Los Angeles, CA').click();
  await expect(dialog(page)).toContainText('Job not found');
  await expect(dialog(page)).toContainText('Error while loading gig');
  await dialog(page).getByRole('button', { name: 'Ok' }).click();
  await expect(view(page, 'gig-detail-view')).toHaveCount(0);
});

test('a payment notification opens the payments screen', async ({ page }) => {
  const screen = await openNotifications(page);
  await screen.getByText('Your payment of $150.00 was sent.').click();
  await expect(view(page, 'payments-view')).toBeVisible();
});

test('an empty list says so', async ({ page, standIn }) => {
  // Here a fault is an ordinary 200 reply with an empty array. It is set before sign-in so that
  // the first load of the list gets it.
  await standIn.fault({ method: 'GET', path: '/me/notifications', status: 200, body: [] });
  const screen = await openNotifications(page);
  await expect(screen.getByText('No notifications at the moment')).toBeVisible();
  await expect(screen.locator('.notification')).toHaveCount(0);
});

test('entries that cannot be read are left out and the rest shows', async ({ page, consoleErrors }) => {
  // Takes the real reply and puts entries in that cannot be read. The route must be in place
  // before the helper opens the list.
  await page.route('**/api/me/notifications', async (route) => {
    const response = await route.fetch();
    const list = (await response.json()) as unknown[];
    const blank = { id: null, type: null, payload: null, preview: null, createdAt: null, readAt: null, isJobStaffed: null };
    // Nulls go at both ends and an entry with empty fields after the second real one. Eight
    // entries become eleven, and eight must show. The null in front also proves that the first row
    // is the first readable entry.
    await route.fulfill({ response, json: [null, ...list.slice(0, 2), blank, ...list.slice(2), null] });
  });
  const screen = await openNotifications(page);
  const items = screen.locator('.notification');
  await expect(items).toHaveCount(8);
  await expect(items.first()).toContainText('New gig near you: Brand Ambassador in Los Angeles, CA');
  // Leaving entries out must not log an error either.
  expect(consoleErrors).toEqual([]);
});
