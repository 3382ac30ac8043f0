import type { Page } from '@playwright/test';
import { join } from 'node:path';
import { expectAccessible } from './axe';
import { expect, signIn, test, topBarSlot, transitionsDone, view } from './fixtures';

/**
 * Resolved from this file's own folder, so the tests find the picture from whatever directory they
 * are started in.
 */
const PICTURE = join(import.meta.dirname, '../../www/mock_data/assets/pictures/seed-bodyshot-1.png');
type Firm = 'halvern' | 'torvane' | 'vantro';

/** Picks a picture from the library through the page's file input; the head shot also passes the crop step. */
async function choosePicture(page: Page, tap: () => Promise<void>, crop: boolean) {
  await tap();
  // The wait is set up before the click and awaited only after it. Started afterwards, it could
  // miss a chooser that opens at once.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choose from Library' }).click();
  await (await chooser).setFiles(PICTURE);
  if (crop) {
    // The crop tool is ready once its selection is drawn over the loaded picture.
    await expect(page.locator('.bridge-crop-area cropper-selection')).toBeAttached();
    await page.locator('.bridge-crop-done').click();
    await expect(page.locator('.bridge-crop-area')).toHaveCount(0);
  }
}

/**
 * Checks what the onboarding steps have in common and returns the screen for further use. The key
 * gives both the view's name and the label of the accessibility check, which runs only after the
 * transition so that it sees the screen at rest.
 */
async function step(page: Page, key: string, title: string, steps: string[]) {
  const screen = view(page, `${key}-view`);
  await expect(screen).toBeVisible();
  await transitionsDone(page);
  await expect(topBarSlot(page, 'middle', `${key}-view`)).toHaveText(title);
  await expect(screen.locator('.steps-bar .step')).toHaveText(steps);
  await expectAccessible(page, key);
  return screen;
}

/**
 * Steps before the current one show a tick, the rest their number. For the four-step firm at step
 * 3, indexes 0 and 1 are below 2, which gives ✓, ✓, 3, 4.
 */
const stepsBar = (firm: Firm, current: number) =>
  Array.from({ length: firm === 'torvane' ? 4 : 6 }, (_, i) => (i < current - 1 ? '✓' : String(i + 1)));

/** From the head shot to the attributes step. */
async function walkToAttributes(page: Page, firm: Firm) {
  const six = firm !== 'torvane';
  const bar = (current: number) => stepsBar(firm, current);

  const head = await step(page, 'onboard-headshot', 'Upload your best headshot', bar(1));
  // The what's-new prompt greets every contractor once.
  const whatsNew = page.locator('.modal.simple-modal').filter({ hasText: "What's new?" });
  // The prompt is closed before anything else on the screen is used, as a modal would be in the
  // way of the clicks that follow.
  await whatsNew.getByRole('button', { name: 'Skip' }).click();
  await expect(whatsNew).toHaveCount(0);
  const footer = head.locator('.help-footer');
  if (firm === 'vantro') await expect(footer).toHaveCount(0);
  else await expect(footer.getByRole('link', { name: 'Email us' })).toHaveAttribute('href', /^mailto:/);
  if (firm === 'halvern') await expect(footer.getByRole('link', { name: 'our FAQ page' })).toBeVisible();
  if (firm === 'torvane') await expect(footer.getByRole('link', { name: 'our FAQ page' })).toHaveCount(0);
  const headContinue = head.getByRole('button', { name: 'Continue' });
  await expect(headContinue).toBeDisabled();
  await choosePicture(page, () => head.getByRole('button', { name: 'Take or choose a picture' }).click(), true);
  await expect(headContinue).toBeEnabled();
  await headContinue.click();

  const body = await step(page, 'onboard-bodyshots', 'Upload at least 2 more photos', bar(2));
  await expect(body.getByText('Upload your resume (optional)')).toHaveCount(0);
  const bodyContinue = body.getByRole('button', { name: 'Continue' });
  // Continue is found disabled with no photo and again with one. The click after the loop works
  // only if the second photo has enabled it.
  for (let i = 0; i < 2; i += 1) {
    await expect(bodyContinue).toBeDisabled();
    await choosePicture(page, () => body.getByRole('button', { name: 'Add a photo' }).click(), false);
  }
  await expect(body.locator('.body-shot .picture')).toHaveCount(2);
  await bodyContinue.click();

  // The four-step flow has no skills screen, so cities is step 4 of six but step 3 of four.
  if (six) {
    const skills = await step(page, 'onboard-skills', 'Select your work experience', ['✓', '✓', '3', '4', '5', '6']);
    await expect(skills.locator('.profile-section-title').first()).toHaveText('Promotions');
    await expect(skills.locator('.skill-row').first()).toHaveText('Brand Ambassador');
    const next = skills.getByRole('button', { name: 'Continue' });
    await expect(next).toBeDisabled();
    await skills.getByRole('button', { name: 'Model' }).click();
    await expect(next).toBeEnabled();
    await next.click();
  }

  const cities = await step(page, 'onboard-cities', 'Select cities you would like be notified about gigs', bar(six ? 4 : 3));
  await expect(cities.getByRole('heading', { name: 'Added cities' })).toBeVisible();
  await cities.getByPlaceholder('Search cities').fill('chica');
  await cities.getByRole('option', { name: 'Chicago, IL, USA' }).click();
  await expect(cities.locator('.city-row')).toHaveText(['Chicago, IL, USA']);
  await cities.getByRole('button', { name: 'Continue' }).click();

  return step(page, 'onboard-attributes', 'Create your profile', bar(six ? 5 : 4));
}

async function walk(page: Page, firm: Firm) {
  const six = firm !== 'torvane';
  const attrs = await walkToAttributes(page, firm);
  await attrs.locator('select[name="gender"]').selectOption('female');
  // The six-step form asks for a bio, while the four-step one has none and wants address, zip and
  // city instead.
  if (six) {
    await attrs.locator('textarea[name="bio"]').fill('Friendly and punctual.');
  } else {
    await expect(attrs.locator('textarea[name="bio"]')).toHaveCount(0);
    await attrs.locator('input[name="address"]').fill('1 Congress Ave');
    await attrs.locator('input[name="zip"]').fill('78701');
    await attrs.getByPlaceholder('Search cities').fill('austin');
    await attrs.getByRole('option', { name: 'Austin, TX, USA' }).click();
  }
  // The default date (today) is refused first.
  await attrs.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByRole('alertdialog')).toContainText('Birth date is invalid');
  await page.getByRole('alertdialog').getByRole('button', { name: 'Ok' }).click();
  await attrs.locator('input[name="birth"]').fill('1994-07-01');
  await attrs.getByRole('button', { name: 'Save' }).click();

  // Only the six-step flow has this last screen. It offers no button on the left of the top bar,
  // so there is no way back from here, and one chosen language is enough to enable Continue.
  if (six) {
    const extras = view(page, 'onboard-extras-view');
    await expect(extras).toBeVisible();
    await transitionsDone(page);
    await expect(topBarSlot(page, 'left', 'onboard-extras-view').getByRole('button')).toHaveCount(0);
    await expect(extras.locator('.profile-section-title')).toHaveText(['Certifications', 'Transportation', 'Education', 'Language', 'Interests']);
    const next = extras.getByRole('button', { name: 'Continue' });
    await expect(next).toBeDisabled();
    await extras.getByRole('button', { name: 'Spanish' }).click();
    await next.click();
  }

  // Both flows meet again here: the agreement has to be accepted before the status screen and the
  // bottom bar appear.
  const agreement = page.locator('.modal.simple-modal');
  await expect(agreement).toBeVisible();
  await agreement.locator('input[name="isAgreementAccepted"]').check();
  await agreement.getByRole('button', { name: 'Accept' }).click();
  await expect(topBarSlot(page, 'middle', 'onboard-status-view')).toHaveText('Pending Review');
  await expect(page.locator('.buttons-bar')).toBeVisible();
}

for (const firm of ['halvern', 'vantro', 'torvane'] as const) {
  test(`${firm}: a new contractor walks the onboarding to "Pending Review", which a restart shows again`, async ({ page, standIn }) => {
    // The walk visits many screens and scans most of them for accessibility, so the time limit is
    // set explicitly for it.
    test.setTimeout(60_000);
    await standIn.config({ instance: firm });
    await signIn(page, 'new@example.com');
    await walk(page, firm);

    // This takes the first PUT in the log. Had the refused save with today's date been sent, it
    // would come first and fail the comparison, so the check also shows that the refusal happens
    // before any request.
    const [saved] = await standIn.requests('/api/me/profile').then((all) => all.filter((r) => r.method === 'PUT'));
    // The chosen day is stored as midnight UTC, whatever zone the device is in. The tattoo answer
    // is sent as false although the walk never touches it.
    expect(saved.body).toMatchObject({ attributes: { gender: 'female', birth: '1994-07-01T00:00:00.000Z', visibleTattoos: false } });
    // No state is typed anywhere in the walk; TX comes with the city picked from the list.
    if (firm === 'torvane') expect(saved.body).toMatchObject({ info: { state: 'TX', city: { name: 'Austin, TX, USA' }, zip: '78701' } });
    expect((await standIn.requests('/api/me/pictures')).filter((r) => r.method === 'POST')).toHaveLength(2);
    // The agreement is accepted in one call, with the version in both the path and the body.
    expect((await standIn.requests('/api/me/profile/contractorAgreement/2025.1/accept')).map((r) => r.body)).toEqual([{ version: '2025.1' }]);

    // After a reload the app must go straight to the status screen instead of beginning the steps
    // again.
    await page.reload();
    await expect(topBarSlot(page, 'middle', 'onboard-status-view')).toHaveText('Pending Review');
  });
}

// The default birth date and the field's latest date are both the device's today, whatever the
// UTC date is; the default is refused with the birth-date rule's own message.
for (const [zone, local, instant] of [
  ['America/Los_Angeles', '2025-06-02T20:30', '2025-06-03T03:30:00.000Z'],
  ['Asia/Tokyo', '2025-06-02T09:00', '2025-06-02T00:00:00.000Z'],
] as const) {
  test.describe(`a device in ${zone}`, () => {
    // Applies to this describe block only, so each zone gets a browser context of its own.
    test.use({ timezoneId: zone });

    test(`at ${local.slice(11)} local time the default birth date is today there, and is refused as too recent`, async ({ page, standIn }) => {
      test.setTimeout(60_000);
      await standIn.reset(instant);
      await page.clock.install({ time: new Date(instant) });
      await standIn.config({ instance: 'torvane' });
      await signIn(page, 'new@example.com');
      const attrs = await walkToAttributes(page, 'torvane');
      const birth = attrs.locator('input[name="birth"]');
      // The first ten characters of the local time are its date. In Los Angeles that is 2025-06-02
      // while UTC already has 2025-06-03, so a default taken from the UTC date would fail.
      await expect(birth).toHaveValue(local.slice(0, 10));
      await expect(birth).toHaveAttribute('max', local.slice(0, 10));

      // The content reaches the bottom of the screen: the bottom bar is hidden while onboarding.
      await expect(page.locator('.buttons-bar')).toHaveCount(0);
      const content = await attrs.locator('.onboarding-content').boundingBox();
      // A missing box is null and fails the comparison instead of throwing. Rounding evens out
      // fractions of a pixel in the layout.
      expect(content && Math.round(content.y + content.height)).toBe(page.viewportSize()!.height);

      await attrs.locator('select[name="gender"]').selectOption('male');
      await attrs.locator('input[name="address"]').fill('1 Congress Ave');
      await attrs.locator('input[name="zip"]').fill('78701');
      // The city is left out here, unlike in the full walk, and the birth date is still what the
      // form complains about.
      await attrs.getByRole('button', { name: 'Save' }).click();
      const alert = page.getByRole('alertdialog');
      await expect(alert.getByRole('heading')).toHaveText('Please set your birth date.');
      await expect(alert).toContainText('Birth date is invalid');
      await alert.getByRole('button', { name: 'Ok' }).click();
      // The refusal happens on the device: no profile was sent at all.
      expect((await standIn.requests('/api/me/profile')).filter((r) => r.method === 'PUT')).toHaveLength(0);
    });
  });
}
