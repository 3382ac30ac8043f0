/*
 * Follows contractors whose application is pending, rejected or accepted, and checks the status
 * screen each of them lands on. The account or a prepared review decides the state before sign-in.
 * Tests that press the continue button first close the prompts lying over the screen, then check
 * the calls made or the recovery from a failure.
 */
import type { Page } from '@playwright/test';
import { dialog, expect, signIn, test, topBarSlot, transitionsDone, view } from './fixtures';

/** This contractor gets the agreement and what's-new prompts first; leave them for later. */
async function dismissPrompts(page: Page) {
  // Both prompts must be open before the keys are pressed, since an Escape sent too early would
  // close nothing and leave a prompt covering the screen. Each press closes one of them.
  await expect(page.locator('.modal.simple-modal')).toHaveCount(2, { timeout: 5000 });
  await page.keyboard.press('Escape');
  await page.keyboard.press('Escape');
  await expect(page.locator('.modal.simple-modal')).toHaveCount(0);
}

const statusView = (page: Parameters<typeof view>[0]) => view(page, 'onboard-status-view');
const title = (page: Parameters<typeof view>[0]) => topBarSlot(page, 'middle', 'onboard-status-view');

test('a contractor under review sees "Pending Review" and the buttons bar', async ({ page }) => {
  await signIn(page, 'to-review@example.com');
  await expect(title(page)).toHaveText('Pending Review');
  await expect(statusView(page).getByRole('heading')).toHaveText('Thank you!');
  await expect(statusView(page)).toContainText('We are reviewing your application');
  await expect(statusView(page)).toContainText('This shouldn’t take more than 48 hours.');
  await expect(page.locator('.buttons-bar')).toBeVisible();
  // A pending contractor cannot go back from here, so the left slot holds no button.
  await expect(topBarSlot(page, 'left', 'onboard-status-view').getByRole('button')).toHaveCount(0);
});

test('a rejection is reported as seen once, and its reason is shown as text', async ({ page, standIn }) => {
  // The title carries markup on purpose. If it were inserted as HTML, the element's text would
  // read "Photos" and the check on the literal `<b>Photos</b>` below would fail.
  await standIn.review('new@example.com', false, '<b>Photos</b>', 'Please add brighter photos.');
  await signIn(page, 'new@example.com');
  await expect(title(page)).toHaveText('Profile Rejected');
  await expect(statusView(page).getByRole('heading')).toHaveText('That’s a bummer!');
  await expect(statusView(page).locator('.status-reason b')).toHaveText('<b>Photos</b>');
  await expect(statusView(page)).toContainText('Please add brighter photos.');
  // The report has no visible effect to wait for, so the log is polled until the request turns up.
  await expect.poll(async () => (await standIn.requests('/api/me/review_status/seen')).length).toBe(1);
});

for (const firm of ['halvern', 'vantro', 'torvane'] as const) {
  test(`${firm}: an accepted-unseen contractor continues to the gigs with three requests, once for a double tap`, async ({ page, standIn }) => {
    // The instance is set before sign-in so that the app starts with that firm's texts.
    await standIn.config({ instance: firm });
    await signIn(page, 'accepted-unseen@example.com');
    await expect(title(page)).toHaveText('Profile Accepted');
    const button = statusView(page).getByRole('button', { name: firm === 'torvane' ? 'Continue' : 'Continue to gigs', exact: true });
    if (firm === 'torvane') {
      await expect(statusView(page).getByRole('heading')).toHaveCount(0);
      await expect(statusView(page)).toContainText('is now a W2 agency. Please complete your tax information now.');
    } else {
      await expect(statusView(page).getByRole('heading')).toHaveText('Congratulations!');
    }
    await dismissPrompts(page);
    // Clears the log after the prompts are gone, so the list below starts with the calls made by
    // the button.
    await standIn.clearRequests();
    await button.dblclick();
    await expect(view(page, 'gigs-view')).toBeVisible();
    const sent = (await standIn.requests()).map((r) => `${r.method} ${r.path}`);
    // The order matters: the review is marked as seen, then a new sign-in and the profile follow.
    // Later calls from the gigs screen are left unchecked by the slice.
    expect(sent.slice(0, 3)).toEqual(['PUT /api/me/review_status/seen', 'POST /api/signin', 'GET /api/me/profile']);
    // Searches the whole log, not just the first three entries, so a repeat from the second tap
    // would be found wherever it landed.
    expect(sent.filter((line) => line === 'PUT /api/me/review_status/seen')).toHaveLength(1);
    const [signin] = await standIn.requests('/api/signin');
    // The renewed sign-in uses the token alone, with no e-mail or password in the body.
    expect(Object.keys(signin.body as object)).toEqual(['auth_token']);
    await expect(dialog(page)).toHaveCount(0);
  });
}

test('a failed "Continue" leaves the screen, and the next tap starts again', async ({ page, standIn }) => {
  await signIn(page, 'accepted-unseen@example.com');
  await expect(title(page)).toHaveText('Profile Accepted');
  await dismissPrompts(page);
  await transitionsDone(page);
  // `times: 1` makes the first tap fail and lets the second one through to the server.
  await standIn.fault({ method: 'PUT', path: '/api/me/review_status/seen', status: 503, times: 1 });
  const button = statusView(page).getByRole('button', { name: 'Continue to gigs' });
  await button.click();
  // The button has to become usable again after the failure, otherwise the contractor would be
  // stuck on this screen.
  await expect(button).toBeEnabled();
  await expect(statusView(page)).toBeVisible();
  await button.click();
  await expect(view(page, 'gigs-view')).toBeVisible();
});
