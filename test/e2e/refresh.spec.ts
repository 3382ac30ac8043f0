/*
 * Checks what the app does when it refreshes its data at start-up and when the server stops
 * accepting its token. Tests sign in, reload to trigger the refresh, then look at the dialogs, the
 * visible screen and the recorded requests. A flag set on `window` reveals whether the app
 * reloaded itself, since a new document starts without it.
 */
import type { Page } from '@playwright/test';
import { dialog, expect, signIn, test, view, views } from './fixtures';

const CITIES_TITLE = 'Please review your list of cities for gigs.';

/** Marks the page so a reload shows as the mark being gone. */
async function markPage(page: Page) {
  await page.evaluate(() => ((window as unknown as { marked: boolean }).marked = true));
}

/**
 * After a reload the property is undefined, and the strict comparison turns that into `false`, not
 * `undefined`.
 */
const isMarked = (page: Page) => page.evaluate(() => (window as unknown as { marked?: boolean }).marked === true);

test('a 401 on a call from a signed-in screen reloads into the start screen', async ({ page, standIn }) => {
  // This contractor gets the cities notice at each refresh; answering it sends a call.
  await signIn(page, 'ca@example.com');
  await expect(view(page, 'gigs-view')).toBeVisible();
  await page.reload();
  await expect(dialog(page).getByRole('heading')).toHaveText(CITIES_TITLE);
  await expect(view(page, 'gigs-view')).toBeVisible();
  // The mark is set after the test's own reload, which would have wiped it. From here on, a
  // missing mark means the app reloaded.
  await markPage(page);

  // Set before the tap, because pressing OK is what sends this call.
  await standIn.fault({ method: 'PUT', path: '/me/profile/enabledCitiesShown', status: 401, body: { error: 'Invalid or expired token' } });
  await dialog(page).getByRole('button', { name: 'OK' }).click();

  await expect(view(page, 'signup-view')).toBeVisible();
  expect(await isMarked(page)).toBe(false);
  await expect(views(page)).toHaveCount(1);
  await expect(page.locator('.buttons-bar')).toHaveCount(0);
});

test('a token the server no longer knows: the start-up refresh reloads into the start screen', async ({ page, standIn }) => {
  await signIn(page, 'accepted@example.com');
  await expect(view(page, 'gigs-view')).toBeVisible();
  // The browser keeps its token while the server forgets it. The exact list at the end holds no
  // sign-in call, so the request log starts afresh here as well.
  await standIn.reset();
  await page.reload();
  await expect(view(page, 'signup-view')).toBeVisible();
  const calls = (await standIn.requests()).map((r) => `${r.method} ${r.path}`);
  // The refused profile, then the reloaded app signed out.
  expect(calls).toEqual(['GET /api/config', 'GET /api/me/profile', 'GET /api/config']);
});

// One build is newer than 326 and given as a string, the other is equal and given as a number.
// '327' must bring up the update dialog, while 326 must not and leaves room for the cities notice.
for (const { serverBuild, update } of [
  { serverBuild: '327', update: true },
  { serverBuild: 326, update: false },
]) {
  test(`server build ${serverBuild} against 326: update dialog ${update}, cities notice ${!update}`, async ({ page, standIn }) => {
    await standIn.config({ mobileapp_build_number: serverBuild });
    await signIn(page, 'ca@example.com');
    await expect(view(page, 'gigs-view')).toBeVisible();
    await page.reload();

    const first = dialog(page);
    if (update) {
      await expect(first.getByRole('heading')).toHaveText('Update available');
      await expect(first.locator('p')).toHaveText('There is a new version of the app available on the AppStore.');
      await expect(first.getByRole('button')).toHaveText(['Download Now!', 'Remind me later!']);
      await first.getByRole('button', { name: 'Remind me later!' }).click();
    } else {
      await expect(first.getByRole('heading')).toHaveText(CITIES_TITLE);
      await first.getByRole('button', { name: 'OK' }).click();
    }
    // The federal-tax screen is pushed two seconds after the home screen was set: by then any
    // dialog of the refresh has been asked for.
    await expect(view(page, 'federal-tax-view')).toBeVisible();
    // The first dialog has been answered by now, so a count of zero means no second one followed
    // it. In the update case this shows the cities notice was held back, not queued.
    await expect(dialog(page)).toHaveCount(0);
    const shown = (await standIn.requests('/api/me/profile/enabledCitiesShown')).length;
    // Answering the cities notice sends this request, so build 326 gives 1. With '327' the notice
    // never appears and the count stays 0.
    expect(shown).toBe(update ? 0 : 1);
  });
}
