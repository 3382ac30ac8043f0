import type { Locator, Page } from '@playwright/test';
import { dialog, expect, test, topBarSlot, view, views } from './fixtures';

const APP = 'http://localhost:8100';

/**
 * Builds lazy locators: nothing is looked up until a test acts or expects, so one returned object
 * stays usable while fields come and go, such as the referral and other inputs.
 */
function signupForm(page: Page) {
  const form = view(page, 'signup-email-view');
  const input = (name: string) => form.locator(`[name="${name}"]`);
  // Finds the wrapper around an input, which carries the label, the help text and the error class.
  // The inner locator starts from the page because Playwright evaluates it relative to each
  // wrapper; one built from the form would look for the whole view inside a field.
  const field = (name: string) => form.locator('.sign-field', { has: page.locator(`[name="${name}"]`) });
  return { form, input, field, submit: form.getByRole('button', { name: 'Sign up' }) };
}

/**
 * Waits for the view before returning, because some callers go on to read texts once, without the
 * retries that an expect on a locator has.
 */
async function openSignupForm(page: Page) {
  await page.goto('/');
  await page.getByRole('button', { name: 'Sign up with Email' }).click();
  const form = signupForm(page);
  await expect(form.form).toBeVisible();
  return form;
}

/**
 * Overwrites each common field with a value that passes its rule, for example a 7-character
 * password where 6 is the minimum and a phone of ten digits. It leaves the torvane question alone,
 * so that test still has to answer it. Pass an address the server already knows to reach the
 * refusal.
 */
async function fillValid(form: ReturnType<typeof signupForm>, email = 'ada@example.com') {
  await form.input('firstName').fill('Ada');
  await form.input('lastName').fill('Lovelace');
  await form.input('email').fill(email);
  await form.input('password').fill('secret1');
  await form.input('confirm').fill('secret1');
  await form.input('phone').fill('3125550199');
  await form.input('zipCode').fill('60601');
}

/**
 * Returns the raw text, including leading and trailing spaces. toHaveText with a string normalizes
 * whitespace, so it could not check the space at the end of "Referred by: ".
 */
const textOf = (locator: Locator) => locator.evaluate((el) => el.textContent);

test('signed out: only GET /config is sent and the start screen shows its logo and its three ways in', async ({ page, standIn, consoleErrors }) => {
  await page.goto('/');
  const start = view(page, 'signup-view');
  await expect(start.getByRole('heading')).toHaveText('Finding event gigs has never been easier');
  await expect(topBarSlot(page, 'middle', 'signup-view').locator('img.signup-logo')).toBeVisible();
  // A list passed to toHaveText fixes the number of buttons and their order as well as their
  // texts.
  await expect(start.getByRole('button')).toHaveText(['Connect with Facebook', 'Sign up with Email', 'Already have an account? Login']);
  await expect(start.locator('b')).toHaveText('Login');
  await expect(topBarSlot(page, 'left', 'signup-view')).toHaveCount(0);
  await expect(page.locator('.buttons-bar')).toHaveCount(0);

  await expect(views(page)).toHaveCount(1);
  // Comparing the whole list of recorded requests proves that nothing besides the config was asked
  // for, which a search for one entry would not.
  expect((await standIn.requests()).map((r) => `${r.method} ${r.path}`)).toEqual(['GET /api/config']);
  expect(consoleErrors).toEqual([]);
});

test('e-mail sign-up: every field rule, the exact body, then the first onboarding step without the bottom bar', async ({ page, standIn }) => {
  const form = await openSignupForm(page);
  await expect(topBarSlot(page, 'middle', 'signup-email-view')).toHaveText('Sign up');
  await expect(topBarSlot(page, 'left', 'signup-email-view').getByRole('button')).toBeVisible();
  expect(await form.form.locator('.sign-label').evaluateAll((els) => els.map((el) => el.textContent))).toEqual([
    'First Name',
    'Last Name',
    'E-mail',
    'Password',
    'Confirm Password',
    'Phone',
    'ZIP',
  ]);
  // Without the torvane config the form has no question about how the user heard of it, hence no
  // select.
  await expect(form.form.locator('select')).toHaveCount(0);

  // Submitting the untouched form names just the first three fields: the full stop after Email in
  // the expected text rules out Password, Phone or ZIP following it.
  await form.submit.click();
  await expect(dialog(page)).toContainText('The following fields are missing or invalid: First Name, Last Name, Email.');
  await expect(dialog(page).getByRole('heading')).toHaveText('Please complete the form');
  await dialog(page).getByRole('button', { name: 'OK' }).click();

  // Only an edited, failing field without the focus shows its error style.
  for (const [phone, fails] of [
    ['312555019', true],
    ['13125550199', true],
    ['312 555 0199', true],
    ['312-555-0199', true],
    ['3125550199', false],
  ] as const) {
    await form.input('phone').fill(phone);
    // Filling puts the focus into the phone field, so even a bad number shows no error yet. From
    // the second round on this also checks that an error left by the round before goes away once
    // the field is edited again.
    await expect(form.field('phone')).not.toHaveClass(/has-error/);
    // Moving the focus to another field is what lets the error appear; without this step the
    // failing rounds would time out.
    await form.input('zipCode').focus();
    // The phone value given as second argument labels a failed expectation, so the report tells
    // which round broke.
    if (fails) await expect(form.field('phone'), phone).toHaveClass(/has-error/);
    else await expect(form.field('phone'), phone).not.toHaveClass(/has-error/);
  }

  await form.input('email').fill('ada@');
  await form.input('password').fill('12345');
  // Filling the password has just taken the focus from the e-mail field, so its error may show.
  // The same happens below: filling the confirmation exposes the 5-character password, and
  // focusing the phone exposes that "123456" differs from "12345".
  await expect(form.field('email')).toHaveClass(/has-error/);
  await form.input('confirm').fill('123456');
  await expect(form.field('password')).toHaveClass(/has-error/);
  expect(await textOf(form.field('password').locator('.sign-help'))).toBe('Password must be at least 6 characters');
  await form.input('phone').focus();
  expect(await textOf(form.field('confirm').locator('.sign-help'))).toBe("Confirmation doesn't match password.");

  // Makes the form valid again so that the mismatch set next is the one reason left for refusing
  // the submit.
  await fillValid(form);
  await form.input('confirm').fill('secret2');
  await form.submit.click();
  await expect(dialog(page).locator('p')).toHaveText("Confirmation doesn't match password.");
  await dialog(page).getByRole('button', { name: 'OK' }).click();
  await form.input('confirm').fill('secret1');
  // Two refused submits lie behind this point, the empty form and the mismatch, and neither may
  // have reached the server.
  expect(await standIn.requests('/api/signup')).toEqual([]);

  // Enter submits like the button; a second Enter while the sign-up runs sends nothing.
  await standIn.fault({ method: 'POST', path: '/signup', delayMs: 400, times: 1 });
  // The 400 ms delay armed just above keeps the request open. The disabled button shows that it is
  // running, so the second Enter falls inside that window; without the delay the form could be
  // gone before it is pressed.
  await form.input('zipCode').press('Enter');
  await expect(form.submit).toBeDisabled();
  await form.input('zipCode').press('Enter');

  await expect(view(page, 'onboard-headshot-view')).toBeVisible();
  await expect(views(page)).toHaveCount(1);
  await expect(page.locator('.buttons-bar')).toHaveCount(0);

  const signups = await standIn.requests('/api/signup');
  expect(signups).toHaveLength(1);
  // Strict equality also fails on extra keys or on keys set to undefined. The typed zipCode
  // travels as info.zip, the confirmation is not sent, and the position is sent as explicit nulls.
  expect(signups[0].body).toStrictEqual({
    role: 'contractors',
    firstName: 'Ada',
    lastName: 'Lovelace',
    email: 'ada@example.com',
    password: '[redacted]',
    info: { phone: '3125550199', zip: '60601' },
    confirmEmailSuccessUri: `${APP}/#/email-confirm-success`,
    confirmEmailErrorUri: `${APP}/#/email-confirm-error`,
    latitude: null,
    longitude: null,
  });
  const signins = await standIn.requests('/api/signin');
  // The sign-in after a sign-up repeats the whole sign-up body, not just address and password, and
  // happens exactly once.
  expect(signins.map((r) => r.body)).toEqual([signups[0].body]);
  expect((await standIn.requests('/api/me/profile')).length).toBe(1);
});

test('torvane asks how the user heard of it; "Referral" and "Other" share one text', async ({ page, standIn }) => {
  await standIn.config({ instance: 'torvane' });
  await page.goto('/');
  // The firm's logo is drawn wider.
  await expect(page.locator('.navigation')).toHaveClass(/torvane/);
  const logo = await topBarSlot(page, 'middle', 'signup-view').locator('img').boundingBox();
  // The box is rounded because layout can give fractions of a pixel.
  expect(Math.round(logo!.width)).toBe(117);
  await page.getByRole('button', { name: 'Sign up with Email' }).click();
  const form = signupForm(page);

  const select = form.input('discoveredApp');
  expect(await textOf(form.field('discoveredApp').locator('.sign-label'))).toBe('How did you hear about us?');
  await expect(select.locator('option')).toHaveText(['', 'Facebook', 'Email blast', 'On-Site Recruiting', 'Referral', 'Fennick', 'Other']);
  await fillValid(form);
  await form.submit.click();
  await expect(dialog(page)).toContainText('The following fields are missing or invalid: Discovered App.');
  await dialog(page).getByRole('button', { name: 'OK' }).click();

  await select.selectOption({ label: 'Referral' });
  expect(await textOf(form.field('referral').locator('.sign-label'))).toBe('Referred by: ');
  await form.input('referral').fill('Grace Hopper');
  await select.selectOption({ label: 'Other' });
  // Changing the answer from Referral to Other swaps one input for the other, but the text typed
  // for the first must turn up in the second.
  await expect(form.input('referral')).toHaveCount(0);
  expect(await textOf(form.field('other').locator('.sign-label'))).toBe('Other (please specify) ');
  await expect(form.input('other')).toHaveValue('Grace Hopper');

  await form.submit.click();
  await expect(view(page, 'onboard-headshot-view')).toBeVisible();
  const [signup] = await standIn.requests('/api/signup');
  // Whichever of the two inputs was used, the text goes out as discoveredAppInfo.source, next to
  // the chosen answer.
  expect(signup.body).toMatchObject({
    discoveredApp: 'other',
    info: { phone: '3125550199', zip: '60601', discoveredAppInfo: { source: 'Grace Hopper' } },
  });
});

test('an address already in the system: the confirm, and "Go to sign in" leaves one sign-in view', async ({ page, standIn }) => {
  const form = await openSignupForm(page);
  await fillValid(form, 'accepted@example.com');
  await form.submit.click();
  await expect(dialog(page).getByRole('heading')).toHaveText('Signup Failed');
  await expect(dialog(page).locator('p')).toHaveText('Your email is already in the system!');
  await expect(dialog(page).getByRole('button')).toHaveText(['Go to sign in', 'OK']);
  expect((await standIn.requests('/api/signup')).length).toBe(1);
  // A refused sign-up must stop there: the sign-in that normally follows it is not attempted.
  expect(await standIn.requests('/api/signin')).toEqual([]);
  await dialog(page).getByRole('button', { name: 'Go to sign in' }).click();

  // Going to sign-in from the dialog must not leave the form behind it, and as there is nothing to
  // go back to, the left button stays hidden.
  await expect(views(page)).toHaveCount(1);
  await expect(view(page, 'signin-view')).toBeVisible();
  await expect(topBarSlot(page, 'left', 'signin-view').getByRole('button')).toBeHidden();
});

test('the texts under the form and their links in a new tab', async ({ page, context }) => {
  // The route is set on the context because the links open new tabs, and a route on the page would
  // miss a popup's first request. It also keeps the test off the network.
  await context.route('https://www.halvern-staffing.example/**', (route) => route.fulfill({ body: 'ok', contentType: 'text/plain' }));
  const form = await openSignupForm(page);
  await expect(form.form.locator('.signup-duration')).toHaveText('Registration takes approximately 5 minutes to complete.');
  const terms = form.form.locator('.signup-terms');
  // innerText reflects the rendered layout, so the line break after the first link is part of the
  // check; textContent would not show a break made by markup.
  expect(await terms.evaluate((el) => (el as HTMLElement).innerText)).toBe(
    'By signing up you agree to our Terms of Service,\nPrivacy policy & Contractor Agreement',
  );
  for (const [link, url] of [
    ['Terms of Service', 'https://www.halvern-staffing.example/terms'],
    ['Privacy policy', 'https://www.halvern-staffing.example/privacy'],
    ['Contractor Agreement', 'https://www.halvern-staffing.example/contractor-agreement'],
  ]) {
    // Starts listening before the click and awaits afterwards, since a popup that opens at once
    // could otherwise be missed.
    const popup = page.waitForEvent('popup');
    await terms.getByText(link).click();
    const tab = await popup;
    await expect(tab).toHaveURL(url);
    await tab.close();
  }
});
