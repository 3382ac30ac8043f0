/*
 * Exercises the sign-in form, from its texts to the screen each kind of account lands on.
 * Successful sign-ins are judged by the home view and the bar's buttons, failed ones by the
 * message and the emptied fields. The standIn fixture delays or spoils the reply to the sign-in
 * request and records what was sent, so the tests can count requests as well as look at the
 * screen.
 */
import { dialog, expect, PASSWORD, signIn, test, topBarSlot, transitionsDone, view, views, type Fault } from './fixtures';

const bar = (page: import('@playwright/test').Page) => page.locator('.buttons-bar');

test('the sign-in screen: its texts, the back button and the previous-website note', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Already have an account? Login' }).click();
  const form = view(page, 'signin-view');
  await expect(form).toBeVisible();
  await expect(topBarSlot(page, 'middle', 'signin-view')).toHaveText('Sign in');
  await expect(form.locator('.sign-note')).toHaveText(
    'If you have a profile with us on our previous website but have not yet registered on the mobile app, you will need to create a new account.',
  );
  // evaluateAll does not wait, so it relies on the checks above having found the form. It keeps
  // document order, which makes this a check of the labels' number and order too.
  expect(await form.locator('.sign-label, .sign-label-row label').evaluateAll((els) => els.map((el) => el.textContent))).toEqual([
    'E-mail',
    'Password',
  ]);
  await expect(form.getByRole('button', { name: 'Sign in', exact: true })).toBeDisabled();

  await transitionsDone(page);
  await topBarSlot(page, 'left', 'signin-view').getByRole('button').click();
  await expect(view(page, 'signup-view')).toBeVisible();
  // An open form counts as a second view over the sign-up one, so a count of one shows that going
  // back removed it.
  await expect(views(page)).toHaveCount(1);
});

// The disabled titles are a subset of buttons: the account under review sees all five, with Gigs
// and Payments marked as disabled. The two internal accounts share a home view and differ only in
// Payments.
for (const { email, home, buttons, disabled } of [
  { email: 'accepted@example.com', home: 'gigs-view', buttons: ['Gigs', 'Payments', 'Profile', 'Notifications', 'Settings'], disabled: [] },
  { email: 'to-review@example.com', home: 'onboard-status-view', buttons: ['Gigs', 'Payments', 'Profile', 'Notifications', 'Settings'], disabled: ['Gigs', 'Payments'] },
  { email: 'manager@example.com', home: 'internal-gigs-view', buttons: ['Gigs', 'Settings'], disabled: [] },
  { email: 'superadmin@example.com', home: 'internal-gigs-view', buttons: ['Gigs', 'Payments', 'Settings'], disabled: [] },
]) {
  test(`${email} lands on ${home} with the buttons ${buttons.join(', ')}`, async ({ page, standIn }) => {
    await signIn(page, email);
    await expect(view(page, home)).toBeVisible();
    await expect(views(page)).toHaveCount(1);
    const items = bar(page).getByRole('button');
    // Given an array, toHaveText also checks the number of buttons and their order.
    await expect(items).toHaveText(buttons);
    for (const title of buttons) {
      // hasText matches substrings, which works here because no title is contained in another.
      const button = items.filter({ hasText: title });
      if (disabled.includes(title)) await expect(button).toHaveClass(/disabled/);
      else await expect(button).not.toHaveClass(/disabled/);
    }
    const [signin] = await standIn.requests('/api/signin');
    // The log holds a placeholder for the password, so this shows that one was sent, not which.
    // toEqual also rejects further fields.
    expect(signin.body).toEqual({ email, password: '[redacted]' });
  });
}

test('wrong credentials: the message, empty fields without error style, and no reload', async ({ page, standIn }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Already have an account? Login' }).click();
  const form = view(page, 'signin-view');
  // A property on window lives only as long as its document. After a reload the check below would
  // read undefined instead of true.
  await page.evaluate(() => ((window as unknown as { notReloaded: boolean }).notReloaded = true));

  // Both attempts use the same open form, so the second also shows that an emptied form can be
  // filled and sent again. The password doubles as the switch for the email: the correct one goes
  // with the customer account, whose role is refused.
  for (const [password, message] of [
    ['wrong-password', 'Email or password are incorrect'],
    // A refused role leaves the message of the last failure replaced by its own.
    [PASSWORD, 'This app is designed for contractors'],
  ]) {
    await form.locator('input[name="email"]').fill(password === PASSWORD ? 'customer@example.com' : 'accepted@example.com');
    await form.locator('input[name="password"]').fill(password);
    await form.getByRole('button', { name: 'Sign in', exact: true }).click();
    await expect(form.getByRole('alert')).toHaveText(message);
    await expect(form.locator('input[name="email"]')).toHaveValue('');
    await expect(form.locator('input[name="password"]')).toHaveValue('');
    await expect(form.locator('.has-error')).toHaveCount(0);
    await expect(form.getByRole('button', { name: 'Sign in', exact: true })).toBeDisabled();
  }

  await expect(views(page)).toHaveCount(2);
  expect(await page.evaluate(() => (window as unknown as { notReloaded?: boolean }).notReloaded)).toBe(true);
  // The start asks for the configuration, so a single request is further evidence that the app did
  // not start again.
  expect((await standIn.requests('/api/config')).length).toBe(1);
  await expect(dialog(page)).toHaveCount(0);
});

test('two quick Enter presses send one sign-in', async ({ page, standIn }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Already have an account? Login' }).click();
  const form = view(page, 'signin-view');
  await expect(form).toBeVisible();
  await transitionsDone(page);
  await form.locator('input[name="email"]').fill('accepted@example.com');
  await form.locator('input[name="password"]').fill(PASSWORD);
  // The 400 ms delay keeps the first request pending while the second Enter arrives. With a quick
  // reply the form could be gone by then, and the test would prove nothing.
  await standIn.fault({ method: 'POST', path: '/signin', delayMs: 400, times: 1 });
  await form.locator('input[name="password"]').press('Enter');
  await form.locator('input[name="password"]').press('Enter');
  await expect(view(page, 'gigs-view')).toBeVisible();
  // Counted after the home view is up, so a second request sent by the other key press would be in
  // the log.
  expect((await standIn.requests('/api/signin')).length).toBe(1);
});

test.describe('a sign-in whose reply has no readable text', () => {
  // Two of these replies have status 200, so the status alone cannot tell success from failure.
  // The cut-off one even begins with a token, which must not be taken for a sign-in.
  const faults: [string, Omit<Fault, 'path'>][] = [
    ['a 502 with an HTML page', { status: 502, body: '<html><body><h1>502 Bad Gateway</h1></body></html>', contentType: 'text/html' }],
    ['an empty 200', { status: 200, body: '', contentType: 'application/json' }],
    ['cut-off JSON', { status: 200, body: '{"token":"abc","role":"contrac', contentType: 'application/json' }],
    ['a dropped connection', { drop: true }],
  ];
  for (const [name, fault] of faults) {
    test(`${name}: empty fields and the fallback message`, async ({ page, standIn }) => {
      await page.goto('/');
      await page.getByRole('button', { name: 'Already have an account? Login' }).click();
      const form = view(page, 'signin-view');
      await transitionsDone(page);
      await standIn.fault({ method: 'POST', path: '/signin', ...fault });
      await form.locator('input[name="email"]').fill('accepted@example.com');
      await form.locator('input[name="password"]').fill(PASSWORD);
      await form.getByRole('button', { name: 'Sign in', exact: true }).click();
      // All four faults end in the same fallback text, so no HTML or parser message reaches the
      // user.
      await expect(form.getByRole('alert')).toHaveText('Unable to sign in. Please try again.');
      await expect(form.locator('input[name="email"]')).toHaveValue('');
      await expect(form.locator('input[name="password"]')).toHaveValue('');
      await expect(view(page, 'gigs-view')).toHaveCount(0);
    });
  }
});
