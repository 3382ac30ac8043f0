import type { Page } from '@playwright/test';
import { dialog, expect, test, transitionsDone, view } from './fixtures';

/** What the stand-in build's social network does (see www/services/bridge/social.ts). */
async function script(page: Page, value: Record<string, unknown>): Promise<void> {
  // An init script runs on each page load before the page's own scripts, so the value is in place
  // when the app reads it. That is why this must be called before connect, which does the loading.
  await page.addInitScript((text) => window.localStorage.setItem('standin:social', text), JSON.stringify(value));
}

async function connect(page: Page): Promise<void> {
  await page.goto('/');
  await expect(view(page, 'signup-view')).toBeVisible();
  // The tap waits until the view has finished moving in, so that it lands on a settled button.
  await transitionsDone(page);
  await page.getByRole('button', { name: 'Connect with Facebook' }).click();
}

/**
 * Checks title and text before pressing the button, so alerts that follow one another can be
 * closed by successive calls, each proving that the right one was on top.
 */
async function closeAlert(page: Page, title: string, message: string, button: string): Promise<void> {
  await expect(dialog(page).getByRole('heading')).toHaveText(title);
  await expect(dialog(page).locator('p')).toHaveText(message);
  await dialog(page).getByRole('button', { name: button }).click();
}

test('a social login linked to an account signs straight in to its home screen', async ({ page, standIn }) => {
  await connect(page);
  await expect(view(page, 'gigs-view')).toBeVisible();
  const signins = await standIn.requests('/api/signin');
  expect(signins.map((entry) => entry.body)).toEqual([{ facebook_token: '[redacted]' }]);
});

test('an unknown social login reaches the sign-up form prefilled from the social profile, and signs up with it', async ({ page, standIn }) => {
  await script(page, { accessToken: 'standin-social-new', profile: { first_name: 'Robin', last_name: 'Reyes', email: 'robin.reyes@example.com' } });
  await connect(page);
  const form = view(page, 'signup-email-view');
  await expect(form).toBeVisible();
  await expect(form.locator('input[name="firstName"]')).toHaveValue('Robin');
  await expect(form.locator('input[name="lastName"]')).toHaveValue('Reyes');
  await expect(form.locator('input[name="email"]')).toHaveValue('robin.reyes@example.com');
  // An account made from a social profile has no password, so the form must not ask for one.
  await expect(form.locator('input[type="password"]')).toHaveCount(0);
  // The start screen may stay in the page beneath the form, but it must not be visible.
  await expect(view(page, 'signup-view')).toBeHidden();

  await transitionsDone(page);
  await form.locator('input[name="phone"]').fill('5550100199');
  await form.locator('input[name="zipCode"]').fill('60601');
  await form.locator('.signup-submit').click();
  await expect(view(page, 'onboard-headshot-view')).toBeVisible();
  const [signup] = await standIn.requests('/api/signup');
  expect(signup.body).toMatchObject({ firstName: 'Robin', facebook: { accessToken: '[redacted]' } });
  expect(signup.body).not.toHaveProperty('password');
  // Two sign-ins are expected: the first is the attempt with a token no account knows, which led
  // to the form, and the second follows the sign-up and succeeds with the now linked token.
  expect((await standIn.requests('/api/signin')).map((entry) => entry.body)).toEqual([{ facebook_token: '[redacted]' }, { facebook_token: '[redacted]' }]);
});

test('a cancelled login tells the user to grant access, and sends nothing', async ({ page, standIn }) => {
  await script(page, { login: 'cancel' });
  await connect(page);
  await closeAlert(page, 'Facebook error', 'You must grant access to your Facebook account!', 'Got it!');
  await expect(dialog(page)).toHaveCount(0);
  await expect(view(page, 'signup-view')).toBeVisible();
  // Without a granted login there is no token, so the server must not be asked.
  expect(await standIn.requests('/api/signin')).toEqual([]);
});

test('a refused login also shows the refusal under "Signup Failed"', async ({ page, standIn }) => {
  await script(page, { login: 'denied' });
  await connect(page);
  await closeAlert(page, 'Facebook error', 'You must grant access to your Facebook account!', 'Got it!');
  // This second alert is what sets a refusal apart from a cancel, which ends after the first one.
  await closeAlert(page, 'Signup Failed', 'Permission denied.', 'OK');
  await expect(dialog(page)).toHaveCount(0);
  expect(await standIn.requests('/api/signin')).toEqual([]);
});

test('a permission declined twice ends with the permissions alert; the next tap asks again', async ({ page, standIn }) => {
  await script(page, { declined: ['email'] });
  await connect(page);
  await closeAlert(page, 'Facebook error', "You didn't grant access to all the permissions", 'Got it!');
  // The second tap must run the whole login again and end in the same alert, which shows that a
  // failed attempt does not leave the button blocked.
  await page.getByRole('button', { name: 'Connect with Facebook' }).click();
  await closeAlert(page, 'Facebook error', "You didn't grant access to all the permissions", 'Got it!');
  expect(await standIn.requests('/api/signin')).toEqual([]);
});

test('an expired social login is renewed without a message', async ({ page }) => {
  // The network reports an existing connection whose token has run out, so the app has to log in
  // anew by itself before it can reach the home screen.
  await script(page, { connected: true, expired: true });
  await connect(page);
  await expect(view(page, 'gigs-view')).toBeVisible();
  await expect(dialog(page)).toHaveCount(0);
});

test('taps while the sign-in request runs send one sign-in', async ({ page, standIn }) => {
  await standIn.fault({ method: 'POST', path: '/signin', delayMs: 600, times: 1 });
  await connect(page);
  // Waits until the server has recorded the first sign-in. Its answer is held back for 600 ms, so
  // the two taps that follow fall while it is still pending.
  await expect.poll(async () => (await standIn.requests('/api/signin')).length).toBe(1);
  await page.getByRole('button', { name: 'Connect with Facebook' }).click();
  await page.getByRole('button', { name: 'Connect with Facebook' }).click();
  await expect(view(page, 'gigs-view')).toBeVisible();
  // Counted after the home screen is shown, when a sign-in sent by the extra taps would have been
  // recorded too.
  expect((await standIn.requests('/api/signin')).length).toBe(1);
  await expect(dialog(page)).toHaveCount(0);
});
