/*
 * Covers asking for a password reset, from the link on the sign-in screen to the confirmation, and
 * the way failures are shown. Both tests reach the form by tapping through the app, so the start
 * and sign-in views lie beneath it. Recorded requests confirm what was sent and how often.
 */
import type { Page } from '@playwright/test';
import { expect, test, topBarSlot, view, views } from './fixtures';

async function openResetForm(page: Page) {
  await page.goto('/');
  await page.getByRole('button', { name: 'Already have an account? Login' }).click();
  await view(page, 'signin-view').getByRole('button', { name: 'Forgot?' }).click();
  const form = view(page, 'reset-password-view');
  await expect(form).toBeVisible();
  return form;
}

test('a reset request: its body, "Check your inbox", and "Log in" leaves one sign-in view', async ({ page, standIn }) => {
  const form = await openResetForm(page);
  await expect(topBarSlot(page, 'middle', 'reset-password-view')).toHaveText('Forgot your password?');
  await expect(topBarSlot(page, 'left', 'reset-password-view').getByRole('button')).toBeVisible();
  await expect(form.locator('.sign-label')).toHaveText('E-mail');
  const button = form.getByRole('button', { name: 'Reset Password' });
  // The button stays disabled while the address is empty, and filling the field below enables it.
  await expect(button).toBeDisabled();

  await form.locator('input[name="email"]').fill('accepted@example.com');
  await button.click();
  await expect(form.getByRole('heading')).toHaveText('Check your inbox');
  // `innerText` keeps the rendered line break as `\n`, whereas `toHaveText` collapses white space
  // and would accept the sentence on one line.
  expect(await form.locator('.reset-done p').evaluate((el) => (el as HTMLElement).innerText)).toBe(
    'We have sent an email with instructions\nto reset your password',
  );
  await expect(form.locator('input')).toHaveCount(0);
  const requests = await standIn.requests('/api/password_reset');
  // Comparing the whole list also proves that one tap sent exactly one request.
  expect(requests.map((r) => [r.method, r.body])).toEqual([
    ['POST', { email: 'accepted@example.com', resetUri: 'http://localhost:8100/#/reset-password' }],
  ]);

  await form.getByRole('button', { name: 'Log in' }).click();
  // The old views go once the 600 ms transition ends.
  await expect(views(page)).toHaveCount(1);
  await expect(view(page, 'signin-view')).toBeVisible();
  // The sign-in view is now the bottom one, so there is nothing to go back to. `toBeHidden` passes
  // whether the button is invisible or absent.
  await expect(topBarSlot(page, 'left', 'signin-view').getByRole('button')).toBeHidden();
});

test('a refused address and a server failure both give the one text, with the error style until the next submit', async ({ page, standIn }) => {
  const form = await openResetForm(page);
  const input = form.locator('input[name="email"]');
  const field = form.locator('.sign-field');
  const error = 'We couldn’t recognize your email address';

  await input.fill('nobody@example.com');
  // Submits with Enter here and with the button below, so both ways of sending the form are
  // covered.
  await input.press('Enter');
  await expect(form.getByRole('alert')).toHaveText(error);
  await expect(field).toHaveClass(/has-error/);

  // The 300 ms delay leaves time to see the form without its error before the failure arrives.
  // Without it the old and new messages could follow each other too quickly to tell apart.
  await standIn.fault({ method: 'POST', path: '/password_reset', status: 500, delayMs: 300, times: 1 });
  await input.fill('accepted@example.com');
  await form.getByRole('button', { name: 'Reset Password' }).click();
  // While the request runs the error line is gone.
  await expect(form.getByRole('alert')).toHaveCount(0);
  await expect(field).not.toHaveClass(/has-error/);
  await expect(form.getByRole('alert')).toHaveText(error);
  await expect(field).toHaveClass(/has-error/);
  // One request per submit: the refused address and the failed one. The failure is not retried on
  // its own.
  expect((await standIn.requests('/api/password_reset')).length).toBe(2);
});
