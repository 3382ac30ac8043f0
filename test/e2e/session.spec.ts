/*
 * Checks in a browser when a sign-in is kept, undone or dropped: after failing profile loads,
 * refused storage writes, 401 replies, a deliberate sign-out or an altered stored record. The
 * tests drive the page as a user would, while the standIn fixture injects faults into server
 * replies and reports the requests received. A fault has to be in place before the action whose
 * request it should hit. Many cases end in a reload, because a fresh start drops what was held in
 * memory and shows what storage really kept.
 */
import type { Locator, Page } from '@playwright/test';
import { dialog, expect, PASSWORD, SEED_NOW, signIn, test, topBarSlot, transitionsDone, view, views, type Fault } from './fixtures';

const bar = (page: Page) => page.locator('.buttons-bar');
/**
 * Reads the raw string once, at the moment of the call, or null when nothing is stored. Unlike a
 * locator assertion it does not retry, so callers first wait for the screen to settle.
 */
const storedAuth = (page: Page) => page.evaluate(() => window.localStorage.getItem('session:auth'));
const signinForm = (page: Page) => view(page, 'signin-view');
const SESSION_EXPIRED = 'Your session has expired. Please sign in again.';

/** Signed out and nothing of the sign-in kept: the form, no bar, no token stored, and a reload starts signed out. */
async function expectSignedOut(page: Page) {
  await expect(bar(page)).toBeHidden();
  // The record may stay as long as it has no token. toMatch accepts only strings, so a null here
  // would fail the test even with not.
  expect(await storedAuth(page)).not.toMatch(/"token"/);
  // The reload empties the app's memory, so the sign-up view that follows comes from what storage
  // holds.
  await page.reload();
  await expect(view(page, 'signup-view')).toBeVisible();
  await expect(views(page)).toHaveCount(1);
  await expect(bar(page)).toBeHidden();
}

/**
 * Waits out transitions both before the tap and after the arrival, so the click does not meet a
 * moving view and callers can act on the form at once. The bar must be on screen. The returned
 * locator is resolved again at each use, so it can also serve later to check that the view has
 * gone.
 */
async function openSettings(page: Page): Promise<Locator> {
  await transitionsDone(page);
  await bar(page).getByRole('button', { name: 'Settings' }).click();
  const screen = view(page, 'profile-settings-view');
  await expect(screen).toBeVisible();
  await transitionsDone(page);
  return screen;
}

test.describe('a sign-in whose profile then fails is undone', () => {
  // Four ways for a profile to be unusable: an error status, a success without a body, a success
  // that is not JSON, and a dropped connection. The type leaves out path because the loop gives
  // each case the same one.
  const faults: [string, Omit<Fault, 'path'>][] = [
    ['a server error', { status: 500, body: { error: 'Internal server error' } }],
    ['an empty 204', { status: 204, body: '', contentType: 'application/json' }],
    ['an HTML page', { status: 200, body: '<html><body>Maintenance</body></html>', contentType: 'text/html' }],
    ['no answer', { drop: true }],
  ];
  for (const [name, fault] of faults) {
    test(`${name}: our message, the form, and nothing kept`, async ({ page, standIn }) => {
      await page.goto('/');
      await page.getByRole('button', { name: 'Already have an account? Login' }).click();
      const form = signinForm(page);
      await transitionsDone(page);
      // Aimed at the profile request alone, so the sign-in request itself still succeeds and there
      // is something to undo. Faults name the path without /api, while the request log is searched
      // with it.
      await standIn.fault({ method: 'GET', path: '/me/profile', ...fault });
      await form.locator('input[name="email"]').fill('accepted@example.com');
      await form.locator('input[name="password"]').fill(PASSWORD);
      await form.getByRole('button', { name: 'Sign in', exact: true }).click();
      // One text for all four faults: the server's own "Internal server error" must not reach the
      // form.
      await expect(form.getByRole('alert')).toHaveText('Unable to sign in. Please try again.');
      // A count of zero passes at once on a screen that has not caught up, so it comes after the
      // alert, when the attempt is over.
      await expect(view(page, 'gigs-view')).toHaveCount(0);
      await expectSignedOut(page);
      // No device registration was made for the undone sign-in.
      expect((await standIn.requests()).filter((entry) => /_tokens/.test(entry.path))).toEqual([]);
    });
  }

  test('the next try signs in as usual', async ({ page, standIn }) => {
    // Limited to one reply, so the first attempt uses the fault up and the second one, made by
    // hand below, finds a working profile.
    await standIn.fault({ method: 'GET', path: '/me/profile', status: 500, body: { error: 'Internal server error' }, times: 1 });
    await signIn(page, 'accepted@example.com');
    const form = signinForm(page);
    await expect(form.getByRole('alert')).toHaveText('Unable to sign in. Please try again.');
    await form.locator('input[name="email"]').fill('accepted@example.com');
    await form.locator('input[name="password"]').fill(PASSWORD);
    await form.getByRole('button', { name: 'Sign in', exact: true }).click();
    await expect(view(page, 'gigs-view')).toBeVisible();
    await expect(bar(page)).toBeVisible();
  });
});

test('storage that refuses writes: the sign-in holds for this run only, and Settings saves the loaded profile', async ({ page, standIn }) => {
  await page.goto('/');
  await expect(view(page, 'signup-view')).toBeVisible();
  // Patches the prototype, which covers localStorage and sessionStorage alike. It runs once in the
  // current document, so the reload at the end brings back the browser's own setItem. Reading is
  // left alone, which is why storedAuth can still look and find null.
  await page.evaluate(() => {
    Storage.prototype.setItem = function () {
      throw new DOMException("Failed to execute 'setItem' on 'Storage': Setting the value exceeded the quota.", 'QuotaExceededError');
    };
  });
  await page.getByRole('button', { name: 'Already have an account? Login' }).click();
  const form = signinForm(page);
  await transitionsDone(page);
  await form.locator('input[name="email"]').fill('accepted@example.com');
  await form.locator('input[name="password"]').fill(PASSWORD);
  await form.getByRole('button', { name: 'Sign in', exact: true }).click();
  await expect(view(page, 'gigs-view')).toBeVisible();
  await expect(bar(page)).toBeVisible();
  await expect(dialog(page)).toHaveCount(0);
  // The pattern takes its words from the exception thrown above, so it would find that text
  // anywhere on the page and not just in a dialog.
  await expect(page.getByText(/setItem|quota/)).toHaveCount(0);
  expect(await storedAuth(page)).toBeNull();

  const screen = await openSettings(page);
  await expect(screen.locator('input[name="firstName"]')).toHaveValue('Avery');
  await standIn.clearRequests();
  await screen.locator('input[name="firstName"]').fill('Ava');
  await screen.getByRole('button', { name: 'Update Changes' }).click();
  await expect(dialog(page).locator('p')).toHaveText('Profile successfully saved');
  await dialog(page).getByRole('button', { name: 'OK' }).click();
  // Reads and saves of the profile share this path, so the method picks out the save. The log was
  // cleared once the form had loaded, which keeps earlier traffic out.
  const [saved] = (await standIn.requests('/api/me/profile')).filter((entry) => entry.method === 'PUT');
  // Only the first name was typed. The last name and email show that the save carries the loaded
  // profile along with the edit.
  expect(saved.body).toMatchObject({ firstName: 'Ava', lastName: 'Castillo', email: 'accepted@example.com' });

  // What could not be kept is not kept: the next start is signed out.
  await page.reload();
  await expect(view(page, 'signup-view')).toBeVisible();
  await expect(bar(page)).toBeHidden();
});

test('Settings opened before the profile has loaded shows it once loaded and never sends an empty form', async ({ page, standIn }) => {
  await signIn(page, 'accepted@example.com');
  await expect(view(page, 'gigs-view')).toBeVisible();
  // The next start's profile fails, so the app holds the sign-in without a profile.
  await standIn.fault({ method: 'GET', path: '/me/profile', status: 500, body: { error: 'Internal server error' } });
  // The stored sign-in survives the reload but the loaded profile does not, which is why the bar
  // shows while Settings has nothing to fill its form with.
  await page.reload();
  await expect(page.getByRole('alert').filter({ hasText: 'The server cannot be reached.' })).toBeVisible();
  await expect(bar(page)).toBeVisible();
  const screen = await openSettings(page);
  await expect(screen.getByRole('alert').locator('p')).toHaveText('Internal server error');
  // Without a loaded profile there must be no way to save, or blank fields could overwrite the
  // user's data.
  await expect(screen.getByRole('button', { name: 'Update Changes' })).toHaveCount(0);
  // The start's own tries, going on behind, leave the user where they went.
  await standIn.clearFaults();
  await screen.getByRole('button', { name: 'Try again' }).click();
  await expect(screen.locator('input[name="firstName"]')).toHaveValue('Avery');
  await standIn.clearRequests();
  await screen.getByRole('button', { name: 'Update Changes' }).click();
  await expect(dialog(page).locator('p')).toHaveText('Profile successfully saved');
  const [saved] = (await standIn.requests('/api/me/profile')).filter((entry) => entry.method === 'PUT');
  // Nothing was typed here, so these values can only have come from the profile fetched by the
  // second try.
  expect(saved.body).toMatchObject({ firstName: 'Avery', lastName: 'Castillo', email: 'accepted@example.com' });
});

test.describe('a 401 in the middle of work', () => {
  test('a save answered 401 reloads to the start screen, which says why once', async ({ page, standIn }) => {
    await signIn(page, 'accepted@example.com');
    await expect(view(page, 'gigs-view')).toBeVisible();
    const screen = await openSettings(page);
    // Set after Settings has loaded and for PUT only, so the first 401 the app meets is the answer
    // to the save.
    await standIn.fault({ method: 'PUT', path: '/me/profile', status: 401, body: { error: 'Invalid or expired token' } });
    await screen.locator('input[name="firstName"]').fill('Ava');
    await screen.getByRole('button', { name: 'Update Changes' }).click();

    // The test does not navigate here: the app leaves Settings for the start screen by itself.
    await expect(view(page, 'signup-view')).toBeVisible();
    await expect(dialog(page).locator('p')).toHaveText(SESSION_EXPIRED);
    await dialog(page).getByRole('button', { name: 'OK' }).click();
    await expect(dialog(page)).toHaveCount(0);
    await expect(bar(page)).toBeHidden();

    // An ordinary start after it says nothing.
    await page.reload();
    await expect(view(page, 'signup-view')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Sign up with Email' })).toBeVisible();
    // Checked only once the view and its button are up, as a page not yet drawn has no dialog
    // either.
    await expect(dialog(page)).toHaveCount(0);
  });

  test('a deliberate sign-out, and the start after it, say nothing of an expiry', async ({ page }) => {
    await signIn(page, 'accepted@example.com');
    await expect(view(page, 'gigs-view')).toBeVisible();
    await openSettings(page);
    // Log out sits in the top bar, outside the view's own element, and asks for confirmation. The
    // count of zero below therefore also shows that the confirmation has closed.
    await topBarSlot(page, 'right', 'profile-settings-view').getByRole('button', { name: 'Log out' }).click();
    await dialog(page).getByRole('button', { name: 'OK' }).click();
    await expect(view(page, 'signup-view')).toBeVisible();
    await expect(dialog(page)).toHaveCount(0);
    await page.reload();
    await expect(view(page, 'signup-view')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Sign up with Email' })).toBeVisible();
    await expect(dialog(page)).toHaveCount(0);
  });

  test('a refused password on the sign-in form stays there without a word of expiry', async ({ page }) => {
    await signIn(page, 'accepted@example.com', 'wrong-password');
    await expect(signinForm(page).getByRole('alert')).toHaveText('Email or password are incorrect');
    // The refusal must not turn into an expiry message on the next start either, so the test goes
    // on past the form's own alert.
    await page.reload();
    await expect(view(page, 'signup-view')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Sign up with Email' })).toBeVisible();
    await expect(dialog(page)).toHaveCount(0);
  });
});

// Each change returns a copy of the real record with just the role altered, so the token stays as
// it was. JSON.stringify drops keys whose value is undefined, so the first case stores a record
// with no role key at all.
for (const [name, change] of [
  ['no role', (auth: Record<string, unknown>) => ({ ...auth, role: undefined })],
  ['a role this app does not serve', (auth: Record<string, unknown>) => ({ ...auth, role: 'customers' })],
] as const) {
  test(`a stored sign-in record with ${name} starts signed out`, async ({ page }) => {
    await signIn(page, 'accepted@example.com');
    await expect(view(page, 'gigs-view')).toBeVisible();
    // With nothing stored, the fallback gives an empty object, and the token check below fails
    // plainly instead of a property read on null.
    const auth = JSON.parse((await storedAuth(page)) ?? '{}') as Record<string, unknown>;
    expect(auth.token).toBeTruthy();
    // The callback runs in the browser and cannot see the test's variables, so the record is
    // passed in as an argument.
    await page.evaluate((record) => window.localStorage.setItem('session:auth', record), JSON.stringify(change(auth)));
    await page.reload();
    await expect(view(page, 'signup-view')).toBeVisible();
    await expect(view(page, 'gigs-view')).toHaveCount(0);
    await expect(bar(page)).toBeHidden();
    // The rejected record must not block the way back in: the form still opens.
    await page.getByRole('button', { name: 'Already have an account? Login' }).click();
    await expect(signinForm(page)).toBeVisible();
  });
}

test("one user's late gig list never reaches the next user", async ({ page, standIn }) => {
  await standIn.reset(SEED_NOW);
  // Page and server share one present, so the lists do not depend on the day of the run. Only the
  // date is fixed; timers go on, which the transitions need.
  await page.clock.setFixedTime(new Date(SEED_NOW));
  const MARK = 'Offered to the first user only';

  // The first user's offered list answers only once the next user has signed in, each of its
  // gigs marked so that it shows if it ever reaches the screen.
  let releaseFirst!: () => void;
  // The Promise executor runs at once, so releaseFirst is set before anything can call it. The
  // compiler cannot see that, hence the exclamation mark on its declaration.
  const firstHeld = new Promise<void>((resolve) => (releaseFirst = resolve));
  let held = false;
  await page.route('**/api/me/jobs/available', async (route) => {
    if (held) {
      await route.continue();
      return;
    }
    // Set before the first await, so a second request arriving meanwhile goes straight through and
    // only one is held.
    held = true;
    // The real reply is fetched now, while the first user is still signed in. Only its delivery
    // waits, so the list is truly that user's.
    const reply = await route.fetch();
    const jobs = (await reply.json()) as { contractorType?: { name?: string } }[];
    // An empty list would leave nothing to mark, and the search for the mark at the end would
    // prove nothing.
    expect(jobs.length).toBeGreaterThan(0);
    for (const job of jobs) job.contractorType = { ...job.contractorType, name: MARK };
    await firstHeld;
    await route.fulfill({ response: reply, json: jobs });
  });
  await signIn(page, 'accepted@example.com');
  await expect(view(page, 'gigs-view')).toBeVisible();
  // Signing out before this request arrives would leave the hold to catch the second user's
  // request instead.
  await expect.poll(() => held).toBe(true);
  const late = page.waitForResponse((response) => response.url().includes('/me/jobs/available'));
  const screen = await openSettings(page);
  await topBarSlot(page, 'right', 'profile-settings-view').getByRole('button', { name: 'Log out' }).click();
  await dialog(page).getByRole('button', { name: 'OK' }).click();
  await expect(view(page, 'signup-view')).toBeVisible();
  await expect(screen).toHaveCount(0);
  await transitionsDone(page);

  await page.getByRole('button', { name: 'Already have an account? Login' }).click();
  const form = signinForm(page);
  await transitionsDone(page);
  await form.locator('input[name="email"]').fill('pay-check@example.com');
  await form.locator('input[name="password"]').fill(PASSWORD);
  await form.getByRole('button', { name: 'Sign in', exact: true }).click();
  let gigs = view(page, 'gigs-view');
  await expect(gigs.locator('.gigs-tab')).toHaveCount(3);
  // Released only once the second user's three tabs are up, so the old reply meets a screen that
  // belongs to someone else.
  releaseFirst();
  await late;

  // Another tab and back: the list comes from the cache, which holds only their own.
  await transitionsDone(page);
  await bar(page).getByRole('button', { name: 'Profile' }).click();
  await expect(view(page, 'profile-view')).toBeVisible();
  await transitionsDone(page);
  await bar(page).getByRole('button', { name: 'Gigs' }).click();
  gigs = view(page, 'gigs-view');
  await expect(gigs.locator('.gigs-tab')).toHaveCount(3);
  await gigs.locator('.gig-tabs').getByRole('tab', { name: 'Gigs', exact: true }).click();
  // A gig must be visible before the mark is searched for, as a list not yet drawn would pass too.
  await expect(gigs.locator('.gig-cell:visible').first()).toBeVisible();
  await expect(page.getByText(MARK)).toHaveCount(0);
  // One list request per sign-in: the second user's came from the cache on their return.
  expect((await standIn.requests('/api/me/jobs/available')).length).toBe(2);
});
