/**
 * The main roads on the build that users get. It starts on the production set; like a user of
 * that build, the tests choose the stand-in's set through web-storage `env`.
 */
import type { Page, Route } from '@playwright/test';
import { configSets } from '../../../config/sets';
import { answerAlert, atPresent, givePicture, LA_TODAY, onSite } from '../checkin-helpers';
import { dialog, expect, holdTheApp, PASSWORD, SEED_NOW, signIn, test, transitionsDone, view } from '../fixtures';

// Runs in every new document ahead of the app's code, reloads included. It fills in the set only
// where none is stored.
test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    if (window.localStorage.getItem('env') === null) window.localStorage.setItem('env', 'local');
  });
});

// Every screen chunk but the gigs list's: their names start with the screen's folder.
const LATER_SCREENS = [...new Set(Object.values(configSets.local.components).map((c) => c.templateUrl.split('/')[1]))].filter((f) => f !== 'gigs');
/**
 * Matches a folder name, a hyphen, exactly eight word characters or hyphens, then ".js" at the
 * end. For a folder "foo", "/assets/foo-Ab12_-9z.js" matches but "/assets/foo-extra-Ab12_-9z.js"
 * does not. The backslashes are doubled because the pattern is built from a template string.
 */
const LATER_SCREEN_CHUNK = new RegExp(`/assets/(${LATER_SCREENS.join('|')})-[\\w-]{8}\\.js$`);

/** Holds the other screens' chunks, as a slow connection does, until `release`. */
async function holdLaterScreens(page: Page): Promise<() => Promise<void>> {
  const held: Route[] = [];
  let holding = true;
  // A held route is neither continued nor fulfilled, so its request stays pending in the browser.
  // Callers await this function before they load the page, otherwise early chunks would slip past.
  await page.route(LATER_SCREEN_CHUNK, async (route) => {
    if (holding) held.push(route);
    else await route.continue();
  });
  // The flag drops before the held routes are let go, so a chunk asked for meanwhile goes straight
  // through instead of being kept for good. Taking the routes out of the array means a second call
  // does not continue a route twice, which Playwright rejects.
  return async () => {
    holding = false;
    await Promise.all(held.splice(0).map((route) => route.continue()));
  };
}

test('without a stored set the build asks the production server', async ({ page }) => {
  await page.addInitScript(() => window.localStorage.removeItem('env'));
  const production = configSets.production.api_uri;
  // Requests under the production address are answered here with 503, so the test needs nothing
  // from that server. It only matters that the app asks.
  await page.route(`${production}/**`, (route) => route.fulfill({ status: 503, json: { error: 'Unavailable' } }));
  // Waiting starts before the navigation, as a request sent during the load would otherwise be
  // missed. The address has no wildcard, so it must match in full.
  const asked = page.waitForRequest(`${production}/config`);
  await page.goto('/');
  await asked;
});

test('a contractor signs in, opens a booked gig before the other screens are linked, and checks in', async ({ page, context, standIn, consoleErrors }) => {
  await onSite(context);
  await atPresent(page, standIn);
  await signIn(page, 'accepted@example.com');
  const gigs = view(page, 'gigs-view');
  await expect(gigs.locator('.gig-cell:visible').first()).toBeVisible();
  // The app opened again, signed in: the gigs list is its first screen.
  const release = await holdLaterScreens(page);
  // The reload gives a new document that has to import its modules again. Playwright turns the
  // HTTP cache off while routes are set, so chunks fetched in the first run come past the hold
  // too.
  await page.reload();
  await expect(gigs.locator('.gig-cell:visible').first()).toBeVisible();
  await transitionsDone(page);
  await gigs.getByRole('tab', { name: 'Booked', exact: true }).click();
  // The tap lands while the detail screen's chunk is still held. The release comes after it, and
  // the detail must then open from this one tap, without a second.
  await gigs.locator('.gigs-tab-booked .gig-cell.gig-cell-status-booked-confirmed', { hasText: LA_TODAY }).first().click();
  await release();

  const detail = view(page, 'gig-detail-view');
  await expect(detail).toBeVisible();
  await transitionsDone(page);
  await detail.locator('.gig-bar-checkin').click();
  const checkin = view(page, 'checkin-view');
  await expect(checkin).toBeVisible();
  await transitionsDone(page);
  await givePicture(page, checkin.getByRole('button', { name: 'Photo proof' }), false);
  await expect(checkin.getByRole('button', { name: 'Remove picture' })).toBeVisible();
  await checkin.getByRole('button', { name: 'Check in', exact: true }).click();
  await answerAlert(page, 'You have succesfully checked in');
  await expect(checkin.getByTestId('checkin-cell')).toHaveText('11:00 pm');
  // Exactly one request: a check-in sent twice fails here even though the screen looks right.
  expect(await standIn.requests('/api/me/jobs/job-la-today/shifts/shift-la-today-1/checkin')).toHaveLength(1);
  expect(consoleErrors).toEqual([]);
});

test('a manager opens an order', async ({ page, consoleErrors }) => {
  await signIn(page, 'manager@example.com');
  // The cell is found by its event name, and the editor must then show that same name in its
  // input, which ties the opened order to the tapped one.
  const cell = view(page, 'internal-gigs-view').locator('.internal-gig-cell', { hasText: 'Brightwater Summer Expo' }).first();
  await expect(cell).toBeVisible();
  await transitionsDone(page);
  await cell.click();
  const editor = view(page, 'gig-details-view');
  await expect(editor.locator('input[name="eventName"]')).toHaveValue('Brightwater Summer Expo');
  // The count retries until three job blocks are there, so jobs drawn after the event's fields are
  // waited for.
  await expect(editor.locator('fieldset.job-info')).toHaveCount(3);
  expect(consoleErrors).toEqual([]);
});

test('a superadmin opens the internal payments', async ({ page, standIn, consoleErrors }) => {
  await signIn(page, 'superadmin@example.com');
  await expect(view(page, 'internal-gigs-view')).toBeVisible();
  await transitionsDone(page);
  await page.locator('.buttons-bar').getByRole('button', { name: 'Payments' }).click();
  const screen = view(page, 'internal-payments-view');
  // The row is found by its amount, and the check needs a single match, so a second row containing
  // "$216" would fail it.
  await expect(screen.locator('.payment-row').filter({ hasText: '$216' })).toContainText('pending');
  // One visit to the screen must load the payments once.
  expect(await standIn.requests('/api/sudo/payments')).toHaveLength(1);
  expect(consoleErrors).toEqual([]);
});

test('a signed-in start shows a loading frame with no gig, then the app\'s own list from this start\'s reply', async ({ page, standIn, consoleErrors }) => {
  await signIn(page, 'accepted@example.com');
  const gigs = view(page, 'gigs-view');
  await expect(gigs.locator('.gig-cell').filter({ visible: true }).first()).toBeVisible();

  // The hold is set before the reload, so the start frame stays up long enough to be looked at.
  const release = await holdTheApp(page);
  // Waits only until the navigation is committed. The default waits for the load event, which a
  // held script can keep back, and the release comes later in this test.
  await page.reload({ waitUntil: 'commit' });
  await expect(page.locator('#start-frame').getByRole('status')).toHaveText('Loading data...');
  // A dollar sign followed by a digit, such as "$25", would mean that a gig's pay is on the page
  // before the app runs.
  expect(await page.locator('body').innerText()).not.toMatch(/\$\d/);
  // Cleared while the app is still held, so the single list request counted below belongs to this
  // start and not to the sign-in.
  await standIn.clearRequests();
  release();
  await expect(gigs.locator('.gig-cell').filter({ visible: true }).first()).toBeVisible();
  // The frame must be gone from the document, not merely hidden.
  await expect(page.locator('#start-frame')).toHaveCount(0);
  expect(await standIn.requests('/api/me/jobs/available')).toHaveLength(1);
  await transitionsDone(page);
  await gigs.locator('.gig-cell').filter({ visible: true }).first().click();
  await expect(view(page, 'gig-detail-view')).toBeVisible();
  expect(consoleErrors).toEqual([]);
});

test('a gig description shows its picture and its table, without its style sheet or form', async ({ page, context, standIn, consoleErrors }) => {
  const picture = 'https://pictures.example/uniform.svg';
  await context.route(picture, (route) => route.fulfill({ contentType: 'image/svg+xml', body: '<svg xmlns="http://www.w3.org/2000/svg" width="40" height="20"></svg>' }));
  // Were the style sheet applied, it would hide the whole body, so the visibility checks below
  // would fail as well as the count of style elements.
  const description =
    `<style>body { display: none }</style><p>Shirt <img src="${picture}" alt="Uniform shirt"></p>` +
    '<table><tr><td>Call</td><td>9:00</td></tr></table><form><input name="pw"><button>Log in</button></form>';
  // Matches the jobs path with at most one segment after it, with or without a query:
  // "/api/me/jobs/available" is changed, "/api/me/jobs/x/shifts" is left alone.
  await page.route(/\/api\/me\/jobs(\/[^/]+)?(\?.*)?$/, async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { order?: { eventInfo?: Record<string, unknown> } } | { order?: { eventInfo?: Record<string, unknown> } }[];
    // The reply may be a list or a single job, and both go through the same loop. Jobs without an
    // order or event info pass unchanged.
    for (const job of Array.isArray(body) ? body : [body]) if (job.order?.eventInfo) job.order.eventInfo.description = description;
    await route.fulfill({ response, json: body });
  });
  await standIn.reset(SEED_NOW);
  await page.clock.setFixedTime(new Date(SEED_NOW));
  await signIn(page, 'accepted@example.com');
  const gigs = view(page, 'gigs-view');
  await expect(gigs.locator('.gigs-tab')).toHaveCount(3);
  await transitionsDone(page);
  await gigs.locator('.gig-tabs').getByRole('tab', { name: 'Gigs', exact: true }).click();
  await gigs.locator('.gig-cell:visible').filter({ hasText: 'Brand Ambassador' }).first().click();
  const shown = view(page, 'gig-detail-view').locator('.gig-detail-section').filter({ hasText: 'Description' }).locator('.gig-detail-html');
  await expect(shown.getByRole('img', { name: 'Uniform shirt' })).toBeVisible();
  // An image that has not loaded has a natural width of 0. Reaching 40, the width of the SVG
  // served above, proves that the picture itself arrived; the poll allows for its loading time.
  await expect.poll(() => shown.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(40);
  // An array asks for exactly these cells in this order, so the table has to survive as a table
  // and not as loose text.
  await expect(shown.locator('.safe-html-table td')).toHaveText(['Call', '9:00']);
  await expect(shown.locator('style, form, input, button')).toHaveCount(0);
  expect(consoleErrors).toEqual([]);
});

test.describe('a sign-in ends signed in or signed out, never both', () => {
  const bar = (page: Page) => page.locator('.buttons-bar');

  test('a profile that fails after the sign-in undoes it', async ({ page, standIn }) => {
    await standIn.fault({ method: 'GET', path: '/me/profile', status: 500, body: { error: 'Internal server error' } });
    await signIn(page, 'accepted@example.com');
    await expect(view(page, 'signin-view').getByRole('alert')).toHaveText('Unable to sign in. Please try again.');
    await expect(bar(page)).toBeHidden();
    // The reload shows that nothing of the failed sign-in was left in storage: a kept session
    // would skip the start screen.
    await page.reload();
    await expect(view(page, 'signup-view')).toBeVisible();
    await expect(bar(page)).toBeHidden();
  });

  test('storage that refuses writes keeps the sign-in for this run only', async ({ page }) => {
    await page.goto('/');
    await expect(view(page, 'signup-view')).toBeVisible();
    // Replaced in the running document, after the stored set is in place. A navigation would bring
    // the native method back, so the form is filled in by hand here instead of through signIn,
    // which opens the app itself.
    await page.evaluate(() => {
      Storage.prototype.setItem = function () {
        throw new DOMException("Failed to execute 'setItem' on 'Storage': Setting the value exceeded the quota.", 'QuotaExceededError');
      };
    });
    await page.getByRole('button', { name: 'Already have an account? Login' }).click();
    const form = view(page, 'signin-view');
    await transitionsDone(page);
    await form.locator('input[name="email"]').fill('accepted@example.com');
    await form.locator('input[name="password"]').fill(PASSWORD);
    await form.getByRole('button', { name: 'Sign in', exact: true }).click();
    await expect(view(page, 'gigs-view')).toBeVisible();
    await expect(bar(page)).toBeVisible();
    // The storage error must not reach the user as text on the page.
    await expect(page.getByText(/setItem|quota/)).toHaveCount(0);
    // The reload drops what was kept in memory and restores the native setItem. Since no write got
    // through, the app must start signed out.
    await page.reload();
    await expect(view(page, 'signup-view')).toBeVisible();
    await expect(bar(page)).toBeHidden();
  });

  test('a 401 on a save reloads to the start screen, which says why', async ({ page, standIn }) => {
    await signIn(page, 'accepted@example.com');
    await expect(view(page, 'gigs-view')).toBeVisible();
    await transitionsDone(page);
    await bar(page).getByRole('button', { name: 'Settings' }).click();
    const screen = view(page, 'profile-settings-view');
    // Waits for the loaded profile, so the form holds real values when it is saved.
    await expect(screen.locator('input[name="firstName"]')).toHaveValue('Avery');
    // Only the PUT is refused; reading the same path still works, so the 401 can come from nothing
    // but the save.
    await standIn.fault({ method: 'PUT', path: '/me/profile', status: 401, body: { error: 'Invalid or expired token' } });
    await screen.getByRole('button', { name: 'Update Changes' }).click();
    await expect(view(page, 'signup-view')).toBeVisible();
    // The message has to outlive the reload, as it is shown by the new document, over the start
    // screen.
    await expect(dialog(page).locator('p')).toHaveText('Your session has expired. Please sign in again.');
  });
});
