/*
 * Exercises the settings screen: editing the profile and e-mail, resetting the password, the
 * developer section, logging out and accepting the agreement. A shared helper signs in and opens
 * the screen, and another checks an alert and closes it. Tests about saving clear the request log
 * once the screen is open, then compare the PUT calls and their order. The developer tests rely on
 * values kept in the browser across a reload.
 */
import type { Page } from '@playwright/test';
import { dialog, expect, signIn, test, topBarSlot, transitionsDone, view } from './fixtures';

async function openSettings(page: Page, email = 'accepted@example.com') {
  await signIn(page, email);
  // Contractors and managers land on different home screens, so either one counts as signed in.
  await expect(view(page, 'gigs-view').or(view(page, 'internal-gigs-view'))).toBeVisible();
  // Waits for the view transition here and again after opening the screen, so that taps do not
  // land on views still moving.
  await transitionsDone(page);
  await page.locator('.buttons-bar').getByRole('button', { name: 'Settings' }).click();
  const screen = view(page, 'profile-settings-view');
  await expect(screen).toBeVisible();
  await transitionsDone(page);
  return screen;
}

async function closeAlert(page: Page, title: string, message: string, button = 'OK') {
  await expect(dialog(page).getByRole('heading')).toHaveText(title);
  await expect(dialog(page).locator('p')).toHaveText(message);
  await dialog(page).getByRole('button', { name: button }).click();
  // Waiting until the dialog is gone keeps a later check from reading this one by mistake.
  await expect(dialog(page)).toHaveCount(0);
}

const field = (screen: ReturnType<typeof view>, name: string) => screen.locator(`input[name="${name}"]`);

test('the screen: title, sections, fields from the profile, version and the halvern footer', async ({ page }) => {
  const screen = await openSettings(page);
  await expect(topBarSlot(page, 'middle', 'profile-settings-view')).toHaveText('Settings');
  await expect(topBarSlot(page, 'right', 'profile-settings-view').getByRole('button', { name: 'Log out' })).toBeVisible();
  // Given a list, `toHaveText` checks the number of sections and their order as well as their
  // texts.
  await expect(screen.locator('legend')).toHaveText(['Personal Information', 'Gig Email notifications', 'Reset password']);
  await expect(field(screen, 'firstName')).toHaveValue('Avery');
  await expect(field(screen, 'email')).toHaveValue('accepted@example.com');
  await expect(screen.getByRole('button', { name: 'Daily' })).toHaveClass(/active/);
  await expect(screen.locator('.settings-version')).toHaveText(/^Version \d+\.\d+\.\d+$/);
  await expect(screen.locator('.settings-footer')).toHaveText('Having trouble? Email us or view our FAQ page');
  await expect(screen.getByRole('link', { name: 'Email us' })).toHaveAttribute('href', 'mailto:support@halvern-staffing.example');
  await expect(screen.getByText('Developer Settings')).toHaveCount(0);
});

test('editing only the name saves only the profile', async ({ page, standIn }) => {
  const screen = await openSettings(page);
  // Drops the calls made by signing in and opening the screen, leaving those caused by the edit.
  await standIn.clearRequests();
  await field(screen, 'firstName').fill('Ava');
  await screen.getByRole('button', { name: 'Update Changes' }).click();
  await closeAlert(page, 'Success!', 'Profile successfully saved');
  // Saving may also read data, so only the PUT calls are compared.
  const sent = (await standIn.requests()).filter((entry) => entry.method === 'PUT');
  expect(sent.map((entry) => entry.path)).toEqual(['/api/me/profile']);
  // The changed name travels with the untouched last name and e-mail, so the profile is sent with
  // its other fields and not as a bare difference.
  expect(sent[0].body).toMatchObject({ firstName: 'Ava', lastName: 'Castillo', email: 'accepted@example.com' });
});

test('a changed e-mail goes first, then the profile; the mail frequency is sent as a number', async ({ page, standIn }) => {
  const screen = await openSettings(page);
  await standIn.clearRequests();
  await field(screen, 'email').fill('avery.castillo@example.com');
  await screen.getByRole('button', { name: 'Weekly' }).click();
  // The two choices exclude each other: picking "Weekly" has to clear "Daily", which the profile
  // starts with.
  await expect(screen.getByRole('button', { name: 'Weekly' })).toHaveClass(/active/);
  await expect(screen.getByRole('button', { name: 'Daily' })).not.toHaveClass(/active/);
  await screen.getByRole('button', { name: 'Update Changes' }).click();
  await closeAlert(page, 'Success!', 'Profile successfully saved');
  const sent = (await standIn.requests()).filter((entry) => entry.method === 'PUT');
  // The address goes through its own call ahead of the profile. That order is what lets a refused
  // address stop the save before the profile is touched, as the next test shows.
  expect(sent.map((entry) => entry.path)).toEqual(['/api/me/email', '/api/me/profile']);
  expect(sent[0].body).toEqual({
    email: 'avery.castillo@example.com',
    successUri: 'http://localhost:8100/#/email-confirm-success',
    errorUri: 'http://localhost:8100/#/email-confirm-error',
  });
  // "Weekly" is sent as 2. `toBe` compares strictly, so the string '2' would fail.
  expect((sent[1].body as { info: { mailFrequency: unknown } }).info.mailFrequency).toBe(2);
});

test('a refused e-mail change says so, puts the form back and saves nothing else', async ({ page, standIn }) => {
  const screen = await openSettings(page);
  await standIn.clearRequests();
  await field(screen, 'firstName').fill('Ava');
  // This address belongs to another account, which makes the server refuse the change.
  await field(screen, 'email').fill('to-review@example.com');
  await screen.getByRole('button', { name: 'Update Changes' }).click();
  await closeAlert(page, 'Error', 'Unable to change email.');
  // The name was valid, yet it returns to "Avery" too: the whole form goes back to the stored
  // profile, not just the refused field.
  await expect(field(screen, 'firstName')).toHaveValue('Avery');
  await expect(field(screen, 'email')).toHaveValue('accepted@example.com');
  // The list ends with the e-mail call, so no profile PUT followed the refusal.
  expect((await standIn.requests()).filter((entry) => entry.method === 'PUT').map((entry) => entry.path)).toEqual(['/api/me/email']);
});

test('"Reset password" sends the reset e-mail and marks the button', async ({ page, standIn }) => {
  const screen = await openSettings(page);
  const button = screen.getByRole('button', { name: 'Reset password' });
  await button.click();
  await closeAlert(page, 'Success!', 'A link to reset your password has been emailed to you.');
  await expect(button).toHaveClass(/success/);
  const [reset] = await standIn.requests('/api/password_reset');
  // The address comes from the signed-in profile, as nothing was typed on this screen.
  expect(reset.body).toEqual({ email: 'accepted@example.com', resetUri: 'http://localhost:8100/#/reset-password' });
});

test('seven taps on the version line show the developer section, which stays after a restart', async ({ page }) => {
  const screen = await openSettings(page);
  const version = screen.locator('.settings-version');
  // Stops one tap short of seven to pin the threshold: after six taps the section is still absent,
  // and the seventh brings it up.
  for (let tap = 1; tap <= 6; tap++) await version.click();
  await expect(screen.getByText('Developer Settings')).toHaveCount(0);
  await version.click();
  await expect(screen.getByText('Developer Settings')).toBeVisible();
  // With no set stored the stand-in build runs its own, `local`: that one alone is marked.
  await expect(screen.locator('.settings-developer button.active')).toHaveText(['Use Local']);

  // The reload plays the part of a restart. The version line is not tapped again, so the section
  // can only show if the unlocked state was stored.
  await page.reload();
  await expect(view(page, 'gigs-view')).toBeVisible();
  await transitionsDone(page);
  await page.locator('.buttons-bar').getByRole('button', { name: 'Settings' }).click();
  await expect(view(page, 'profile-settings-view').getByText('Developer Settings')).toBeVisible();
});

test('a set switch applies at the next start, which drops the sign-in made on the other server', async ({ page }) => {
  const screen = await openSettings(page);
  for (let tap = 1; tap <= 7; tap++) await screen.locator('.settings-version').click();
  await screen.getByRole('button', { name: 'Use Development' }).click();
  await expect(dialog(page).getByRole('heading')).toHaveText('Now using "dev" environment');
  await expect(dialog(page).locator('p')).toHaveText('Please restart to apply changes.\n\n\uE427 \uE30C\uE30C');
  await dialog(page).getByRole('button', { name: 'OK' }).click();
  await expect(screen.getByRole('button', { name: 'Use Development' })).toHaveClass(/active/);
  // The running app still talks to the stand-in.
  expect(await page.evaluate(() => window.localStorage.getItem('env'))).toBe('dev');

  // The development server, played here: it records what reaches it.
  const reached: { path: string; token?: string }[] = [];
  // The route has to be in place before the reload, because the app contacts the other server as
  // soon as it starts.
  await page.route('https://dev.halvern-staffing.example/**', async (route) => {
    const request = route.request();
    // `headerValue` gives null when the header is absent, and that becomes undefined so the entry
    // simply has no token.
    reached.push({ path: new URL(request.url()).pathname, token: await request.headerValue('x-auth-token') ?? undefined });
    // The configuration loads and everything else is refused: `/api/config` gets 200 with `{}`,
    // while a path such as `/api/me/profile` gets 401.
    await route.fulfill({ status: request.url().endsWith('/api/config') ? 200 : 401, contentType: 'application/json', body: request.url().endsWith('/api/config') ? '{}' : '{"error":"Authentication required"}' });
  });
  await page.reload();
  await expect(view(page, 'signup-view')).toBeVisible();
  // Proves that calls did arrive. With an empty list the token check below would pass without
  // showing anything.
  expect(reached.length).toBeGreaterThan(0);
  // No request may carry the token issued by the first server, and the stored session must be gone
  // as well.
  expect(reached.filter((entry) => entry.token)).toEqual([]);
  expect(await page.evaluate(() => window.localStorage.getItem('session:auth'))).toBeNull();
});

test('log out asks first, then signs out to the start screen', async ({ page }) => {
  await openSettings(page);
  await topBarSlot(page, 'right', 'profile-settings-view').getByRole('button', { name: 'Log out' }).click();
  await expect(dialog(page).getByRole('heading')).toHaveText('Log out?');
  await expect(dialog(page).locator('p')).toHaveText('Are you sure you want to log out?');
  // Cancelling must leave the user signed in and on the same screen, so the second round below can
  // start from there.
  await dialog(page).getByRole('button', { name: 'Cancel' }).click();
  await expect(view(page, 'profile-settings-view')).toBeVisible();

  await topBarSlot(page, 'right', 'profile-settings-view').getByRole('button', { name: 'Log out' }).click();
  await dialog(page).getByRole('button', { name: 'OK' }).click();
  await expect(view(page, 'signup-view')).toBeVisible();
  await expect(page.locator('.buttons-bar')).toBeHidden();
});

test('a manager who accepts the agreement from Settings goes back to the orders, not to a review status', async ({ page, standIn }) => {
  const screen = await openSettings(page, 'manager@example.com');
  await screen.getByRole('button', { name: 'Review Contractor Agreement' }).click();
  const box = page.locator('.modal.simple-modal');
  // The box is ticked before "Accept" is pressed, as the agreement needs both.
  await box.locator('input[name="isAgreementAccepted"]').check();
  await box.getByRole('button', { name: 'Accept' }).click();
  await expect(box).toHaveCount(0);
  // Managers return to their own home screen. The two zero counts below make sure that neither a
  // review status nor the settings screen is left in the page, even hidden.
  await expect(view(page, 'internal-gigs-view')).toBeVisible();
  await expect(view(page, 'onboard-status-view')).toHaveCount(0);
  await expect(view(page, 'profile-settings-view')).toHaveCount(0);
  // The agreement version is part of the path, so this also checks which version was accepted.
  expect(await standIn.requests('/api/me/profile/contractorAgreement/2025.1/accept')).toHaveLength(1);
});
