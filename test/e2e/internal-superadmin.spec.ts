import type { Page } from '@playwright/test';
import { dialog, expect, signIn, test, transitionsDone, view, type StandIn } from './fixtures';

const list = (page: Page) => view(page, 'internal-gigs-view');
const editor = (page: Page) => view(page, 'gig-details-view');
const booking = (page: Page) => view(page, 'add-more-people-view');

/**
 * Returns once the event name and all three job blocks are in the editor, so both the order and
 * its jobs have loaded. Tests clear the log right after this, and a load still under way would
 * otherwise turn up in their counts.
 */
async function openExpo(page: Page) {
  await signIn(page, 'superadmin@example.com');
  // Cells are searched across the whole view, so the order can match more than once if several
  // tabs list it. first() keeps the click on a single one.
  const cell = list(page).locator('.internal-gig-cell', { hasText: 'Brightwater Summer Expo' }).first();
  await expect(cell).toBeVisible();
  await transitionsDone(page);
  await cell.click();
  await expect(editor(page).locator('input[name="eventName"]')).toHaveValue('Brightwater Summer Expo');
  await expect(editor(page).locator('fieldset.job-info')).toHaveCount(3);
  await transitionsDone(page);
}

/** Calls of the staff screens: every one under /sudo/, the teams and place searches as they are. */
async function staffCalls(standIn: StandIn) {
  // Only the listed families of paths are kept, in log order and with repeats. For example
  // /api/teams stays while /api/me/profile is dropped, so the check that nothing goes to /api/me/
  // speaks for these families alone.
  const log = await standIn.requests();
  return log.map((r) => r.path).filter((p) => /\/(orders|users|campaigns|contractor_types|jobs|payments|teams|places)\b/.test(p));
}

test('a superadmin edits an order: every /me/ call goes to /sudo/, /teams and /places unchanged, and the saved body', async ({ page, standIn }) => {
  await openExpo(page);
  const form = editor(page);
  await form.locator('input[name="eventName"]').fill('Brightwater Summer Expo & Friends');
  await standIn.clearRequests();
  await form.getByRole('button', { name: 'Save' }).dblclick();
  await expect(dialog(page)).toContainText('Order saved successfully!');
  await dialog(page).getByRole('button', { name: 'OK' }).click();

  const puts = (await standIn.requests('/api/sudo/orders/order-la-expo')).filter((r) => r.method === 'PUT');
  expect(puts).toHaveLength(1);
  // Customer, manager, region and campaign go out as ids, while city and venue are objects. Jobs
  // are not part of this request, which the next check states separately because toMatchObject
  // would let them through.
  expect(puts[0].body).toMatchObject({
    id: 'order-la-expo', eventName: 'Brightwater Summer Expo & Friends', customer: 'user-customer', manager: 'user-manager', region: 'team-west',
    campaign: 'camp-summer-sips', eventCity: { id: 'city-los-angeles', name: 'Los Angeles, CA, USA' }, eventVenue: { name: 'LA Convention Center' },
  });
  expect(puts[0].body).not.toHaveProperty('jobs');
  // The save reloads the order and its jobs.
  await expect.poll(async () => (await standIn.requests('/api/sudo/orders/order-la-expo/jobs')).length).toBe(1);
  await expect(view(page, 'gig-details-view').locator('input[name="eventName"]')).toHaveValue('Brightwater Summer Expo & Friends');

  const calls = await staffCalls(standIn);
  expect(calls.filter((p) => p.startsWith('/api/me/'))).toEqual([]);
  // arrayContaining asks only that both place calls occur; their order and any other calls are
  // left open.
  expect(calls).toEqual(expect.arrayContaining(['/api/places/details/city-los-angeles', '/api/places/autocomplete']));
  // The calls of the first start were cleared before the save. Reloading starts the app again,
  // which brings its start-up calls into the log for the second round of checks.
  await page.reload();
  await expect(list(page).locator('.internal-gig-cell').first()).toBeVisible();
  await list(page).locator('.internal-gig-cell').first().click();
  // Whichever order comes first in the list, its name is empty until it has loaded, so this waits
  // for the editor's calls to be made before the log is read.
  await expect(editor(page).locator('input[name="eventName"]')).not.toHaveValue('');
  const all = await staffCalls(standIn);
  expect(all).toContain('/api/teams');
  expect(all.filter((p) => p.startsWith('/api/me/'))).toEqual([]);
});

// Two replies that must not pass for a saved order: a success status with nothing in it, and an
// error whose body is not JSON. A 200 alone is therefore not enough for the success message.
for (const [name, fault] of [
  ['an empty 200', { status: 200, body: '', contentType: 'application/json' }],
  ['a 502 with an HTML page', { status: 502, body: '<html><body>Bad gateway</body></html>', contentType: 'text/html' }],
] as const) {
  test(`an order save answered with ${name} is a failure, and the edit stays`, async ({ page, standIn }) => {
    await openExpo(page);
    const form = editor(page);
    await form.locator('input[name="eventName"]').fill('Brightwater Summer Expo, renamed');
    // The fault is tied to PUT, so it leaves the GET loads of the same order alone. Its path is
    // given without the /api prefix that the logged paths carry.
    await standIn.fault({ method: 'PUT', path: '/sudo/orders/order-la-expo', ...fault });
    await standIn.clearRequests();
    await form.getByRole('button', { name: 'Save' }).click();
    await expect(dialog(page).getByRole('heading')).toHaveText('Error saving order');
    await expect(dialog(page)).toContainText('Unable to save the order. Please try again.');
    await dialog(page).getByRole('button', { name: 'OK' }).click();
    // The typed name must outlive the failure, so the user can save again without entering it a
    // second time.
    await expect(form.locator('input[name="eventName"]')).toHaveValue('Brightwater Summer Expo, renamed');
    // No reload replaced the edit with the stored order.
    expect((await standIn.requests('/api/sudo/orders/order-la-expo')).map((r) => r.method)).toEqual(['PUT']);
  });
}

test('a superadmin cancels a booking once under a double tap, and the shift loses it', async ({ page, standIn }) => {
  await openExpo(page);
  const today = editor(page).locator('fieldset.job-info').filter({ hasText: 'Booked Applications' }).locator('.shift-block').first();
  await expect(today).toContainText('2/2 applications');
  const entries = today.locator('.booked-entry');
  await expect(entries).toHaveCount(2);
  // The name is read before the click because the entry is gone afterwards. It is the second of
  // two, and its absence later shows that this very booking was removed.
  const name = (await entries.nth(1).locator('.staff-row-main > div').first().textContent())!.trim();
  await standIn.clearRequests();
  await entries.nth(1).getByRole('button', { name: 'Cancel Booking' }).dblclick();
  await expect(today).toContainText('1/2 applications');
  await expect(today).not.toContainText(name);
  const posts = (await standIn.requests()).filter((r) => r.method === 'POST');
  // Comparing the whole array also proves that the double click sent a single POST. The
  // application id is not fixed in the test, so the pattern accepts any one path segment in its
  // place.
  expect(posts.map((r) => r.path)).toEqual([expect.stringMatching(/^\/api\/sudo\/jobs\/job-la-today\/shifts\/shift-la-today-1\/application\/[^/]+\/book-canceled$/)]);
  expect(posts[0].body).toEqual({});
});

test('a superadmin books a contractor onto a shift and the editor shows the new booking', async ({ page, standIn }) => {
  await openExpo(page);
  // A locator is evaluated anew at each use. Once someone is booked the text reads 1/2 and this
  // filter no longer fits the same shift, so the block is found by the contractor's name at the
  // end.
  const sampling = editor(page).locator('.shift-block').filter({ hasText: '0/2 applications' }).first();
  await expect(sampling).toBeVisible();
  await standIn.clearRequests();
  await sampling.getByRole('button', { name: 'Book more people' }).click();
  const screen = booking(page);
  await expect(screen.getByText('Available contractors')).toBeVisible();
  const rows = screen.locator('.contractor-row');
  await expect(rows.first()).toBeVisible();
  // The screen may search more than once while it opens; at(-1) takes the latest request, which is
  // also how the search by name is picked out below.
  const find = (await standIn.requests('/api/sudo/users/contractors/find')).at(-1)!;
  expect(find.query).toEqual({ lessData: 'true', agencies: 'true' });
  expect(find.body).toMatchObject({ shiftId: 'shift-la-sampling-1', maxDistance: 60, job: { id: 'job-la-sampling' } });

  // No contractor has this name, so an empty result shows that the filter took effect instead of
  // the old rows being left standing.
  await screen.getByPlaceholder('Filter by contractor name').fill('zz-nobody');
  await screen.getByPlaceholder('Filter by contractor name').press('Enter');
  await expect(rows).toHaveCount(0);
  const named = (await standIn.requests('/api/sudo/users/contractors/find')).at(-1)!;
  expect((named.body as { filters: unknown[] }).filters[0]).toEqual({ text: 'name', filterObject: { key: 'name', value: 'zz-nobody', operator: 'contains' } });
  // Searching with an emptied box lifts the filter and brings the rows back, this time through the
  // button instead of Enter.
  await screen.getByPlaceholder('Filter by contractor name').fill('');
  await screen.getByRole('button', { name: 'Search' }).click();
  await expect(rows.first()).toBeVisible();

  // Taken down now because the booking screen closes after success, and the name is needed to find
  // the shift again in the editor.
  const who = (await rows.first().locator('.staff-row-main > div').first().textContent())!.trim();
  await transitionsDone(page);
  await rows.first().getByRole('button', { name: 'Book' }).dblclick();
  await expect(dialog(page)).toContainText('Contractor booked successfully');
  await dialog(page).getByRole('button', { name: 'OK' }).click();
  // Matching on the end of the path counts bookings for any job or shift, so a second one sent
  // elsewhere would show up as well.
  const booked = (await standIn.requests()).filter((r) => r.path.endsWith('/apply_contractors'));
  expect(booked).toHaveLength(1);
  expect(booked[0].path).toBe('/api/sudo/jobs/job-la-sampling/shifts/shift-la-sampling-1/apply_contractors');
  expect(booked[0].body).toEqual([{ id: expect.any(String), status: 'booked-unconfirmed' }]);
  await expect(booking(page)).toHaveCount(0);
  const after = editor(page).locator('.shift-block').filter({ hasText: who }).first();
  await expect(after).toContainText('1/2 applications');
});

test('a superadmin pays a pending payment once under a double tap; the list reloads', async ({ page, standIn }) => {
  await signIn(page, 'superadmin@example.com');
  await expect(list(page)).toBeVisible();
  await transitionsDone(page);
  await page.locator('.buttons-bar').getByRole('button', { name: 'Payments' }).click();
  const screen = view(page, 'internal-payments-view');
  // The row is identified by its amount, which stays the same when the status goes from pending to
  // paid. The same locator therefore still finds it after the list has reloaded.
  const row = screen.locator('.payment-row').filter({ hasText: '$216' });
  await expect(row).toContainText('pending');
  await expect(screen.locator('.payment-row').filter({ hasText: '$120.5' })).toBeVisible();
  await transitionsDone(page);
  await standIn.clearRequests();
  await row.getByRole('button', { name: 'Pay' }).dblclick();
  await expect(dialog(page)).toContainText('Payment done successfully.');
  await dialog(page).getByRole('button', { name: 'Ok' }).click();
  await expect(row).toContainText('paid');
  const log = await standIn.requests();
  expect(log.filter((r) => r.method === 'POST').map((r) => r.path)).toEqual(['/api/sudo/payments/pay-la-past/pay']);
  // The log was cleared after the first load, so one GET means the list was fetched exactly once
  // following the payment.
  expect(log.filter((r) => r.method === 'GET' && r.path === '/api/sudo/payments')).toHaveLength(1);
});

test('a manager has no way to the payments', async ({ page }) => {
  await signIn(page, 'manager@example.com');
  await expect(list(page)).toBeVisible();
  // Given an array, toHaveText compares the number of buttons too, so a third one such as Payments
  // would fail.
  await expect(page.locator('.buttons-bar').getByRole('button')).toHaveText(['Gigs', 'Settings']);
  await expect(view(page, 'internal-payments-view')).toHaveCount(0);
});
