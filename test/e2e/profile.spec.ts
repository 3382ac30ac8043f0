import type { Page } from '@playwright/test';
import { dialog, expect, signIn, test, transitionsDone, view } from './fixtures';

/** From the gigs list to the profile screen through the bottom bar. */
async function openProfile(page: Page) {
  // The app opens on the gigs list after a reload as well, so this helper serves both the first
  // visit and the return.
  await expect(view(page, 'gigs-view')).toBeVisible();
  await transitionsDone(page);
  await page.locator('.buttons-bar').getByRole('button', { name: 'Profile' }).click();
  const profile = view(page, 'profile-view');
  await expect(profile).toBeVisible();
  await transitionsDone(page);
  return profile;
}

async function openAttributes(page: Page) {
  const profile = await openProfile(page);
  await expect(profile.locator('.profile-name')).toHaveText('Avery Castillo');
  await profile.getByRole('tab', { name: 'Attributes' }).click();
  const form = profile.locator('form.profile-attributes');
  // The stored value shows that the profile has reached the form. Typing earlier would risk being
  // overwritten when the data arrives.
  await expect(form.locator('select[name="gender"]')).toHaveValue('female');
  return { profile, form };
}

// One separate test is declared per firm, with the firm in its title, so a failure names the one
// concerned.
for (const firm of ['halvern', 'vantro', 'torvane'] as const) {
  test(`${firm}: an accepted contractor edits the attributes, saved once for a double tap and shown after a reload`, async ({ page, standIn }) => {
    await standIn.config({ instance: firm });
    await signIn(page, 'accepted@example.com');
    const { form } = await openAttributes(page);
    // The profile puts the bio first.
    await expect(form.locator('.profile-section-title').first()).toHaveText('Bio');
    await expect(form.locator('input[name="birth"]')).toHaveValue('1994-03-15');
    await expect(form.getByText('Contact info')).toHaveCount(firm === 'torvane' ? 1 : 0);
    if (firm === 'torvane') await expect(form.getByPlaceholder('Search cities')).toHaveValue('New York, NY, USA');

    await form.locator('input[name="weight"]').fill('128');
    await form.locator('select[name="hairColor"]').selectOption('red');
    await form.locator('textarea[name="bio"]').fill('Festival regular with a big smile.');
    // Requests from signing in and opening the form are dropped, so the count below covers the
    // save alone.
    await standIn.clearRequests();
    await form.getByRole('button', { name: 'Save' }).dblclick();
    await expect(dialog(page)).toContainText('Your profile has been saved');
    await expect(dialog(page).getByRole('heading')).toHaveText('Profile saved');
    await dialog(page).getByRole('button', { name: 'OK' }).click();

    // The path can be read as well as written, so only the PUTs are counted.
    const saves = (await standIn.requests('/api/me/profile')).filter((r) => r.method === 'PUT');
    expect(saves).toHaveLength(1);
    // The weight typed as text goes out as a number, and the birth date as midnight UTC. Had it
    // been taken as midnight in a Tokyo browser, it would be sent as 1994-03-14T15:00 UTC, a day
    // early.
    expect(saves[0].body).toMatchObject({
      attributes: { weight: 128, hairColor: 'red', bio: 'Festival regular with a big smile.', birth: '1994-03-15T00:00:00.000Z' },
    });
    if (firm === 'torvane') expect(saves[0].body).toMatchObject({ info: { city: { name: 'New York, NY, USA' }, state: 'NY' } });

    // A reload discards the form's own state, so the values checked next cannot be left over from
    // typing.
    await page.reload();
    const again = await openAttributes(page);
    await expect(again.form.locator('input[name="weight"]')).toHaveValue('128');
    await expect(again.form.locator('select[name="hairColor"]')).toHaveValue('red');
    await expect(again.form.locator('input[name="birth"]')).toHaveValue('1994-03-15');
  });
}

test('a failed save keeps what was typed and shows the server text', async ({ page, standIn }) => {
  await signIn(page, 'accepted@example.com');
  const { form } = await openAttributes(page);
  await form.locator('input[name="weight"]').fill('140');
  // The fault is limited to one PUT and set after the form has loaded, so reading the profile is
  // not affected.
  await standIn.fault({ method: 'PUT', path: '/api/me/profile', status: 500, body: { error: 'Profile store unavailable' }, times: 1 });
  await form.getByRole('button', { name: 'Save' }).click();
  await expect(dialog(page)).toContainText('Profile store unavailable');
  await expect(dialog(page).getByRole('heading')).toHaveText('Error while saving profile');
  // Without "exact" the name is matched regardless of case, so "Ok" also finds a button labelled
  // "OK".
  await dialog(page).getByRole('button', { name: 'Ok' }).click();
  await expect(form.locator('input[name="weight"]')).toHaveValue('140');
});

test('the tabs: Photos by default, contractor types in order, cities, extras', async ({ page }) => {
  await signIn(page, 'accepted@example.com');
  await expect(view(page, 'gigs-view')).toBeVisible();
  await transitionsDone(page);
  await page.locator('.buttons-bar').getByRole('button', { name: 'Profile' }).click();
  const profile = view(page, 'profile-view');
  // No tab has been chosen yet, so finding the body shots here is what proves that Photos is the
  // default.
  await expect(profile.locator('.body-shot .picture')).toHaveCount(2);
  await expect(profile.getByText('Upload your resume (optional)')).toBeVisible();
  await profile.getByRole('tab', { name: 'Roles' }).click();
  await expect(profile.locator('.profile-section-title').first()).toHaveText('Promotions');
  await expect(profile.locator('.skill-row').first()).toHaveText('Brand Ambassador');
  // A list of texts must match the rows in number and order, so an extra active row fails too.
  await expect(profile.locator('.skill-row.active')).toHaveText(['Brand Ambassador', 'Product Sampler']);
  await expect(profile.locator('.skill-row.pending')).toHaveText(['Model']);
  await profile.getByRole('tab', { name: 'Cities' }).click();
  await expect(profile.locator('.city-row')).toHaveCount(3);
  await profile.getByRole('tab', { name: 'Extras' }).click();
  await expect(profile.locator('.profile-extras .profile-row[aria-pressed="true"]')).toHaveText(['TIPS Certified', 'Public', 'Spanish']);
  await expect(profile.getByRole('button', { name: 'Continue' })).toBeDisabled();
});

test('a picture just chosen shows in the avatar while it uploads', async ({ page, standIn }) => {
  await signIn(page, 'accepted@example.com');
  const profile = await openProfile(page);
  // The four seconds keep the upload unfinished while the avatar is checked, so the picture seen
  // there cannot be the stored one.
  await standIn.fault({ method: 'PUT', path: '/me/picture', delayMs: 4000 });
  const chooser = page.waitForEvent('filechooser');
  await profile.getByRole('button', { name: 'Change picture' }).click();
  await page.getByRole('button', { name: 'Choose from Library' }).click();
  // Playwright resolves a relative path against the working directory, so the tests have to be
  // started from the project root.
  await (await chooser).setFiles('www/mock_data/assets/pictures/default.png');
  // The page's own address of the picture, not one below the asset store.
  await expect(profile.locator('.avatar-image')).toHaveAttribute('style', /url\("blob:http/);
  await expect(profile.locator('.avatar')).toHaveClass(/avatar-loaded/);
});
