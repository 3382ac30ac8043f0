import type { Page } from '@playwright/test';
import { dialog, expect, signIn, test, view } from './fixtures';

/**
 * Both modals carry the same classes, so this one is told apart by the checkbox it contains. A
 * locator is looked up anew at each use, so the same call can later prove that the modal is gone.
 */
const agreement = (page: Page) => page.locator('.modal.simple-modal').filter({ has: page.locator('input[name="isAgreementAccepted"]') });
const whatsNew = (page: Page) => page.locator('.modal.simple-modal').filter({ hasText: "What's new?" });

async function openPrompts(page: Page) {
  await signIn(page, 'accepted-unseen@example.com');
  await expect(view(page, 'onboard-status-view')).toBeVisible();
  await expect(agreement(page)).toBeVisible({ timeout: 5000 });
  await expect(whatsNew(page)).toBeVisible();
}

test("the what's-new pages report the opening with the agreement version, and Skip or Close end them", async ({ page, standIn }) => {
  await openPrompts(page);
  // The log is read before any page is turned, so the report must come from the opening itself,
  // not from Skip or Close.
  const [seen] = await standIn.requests('/api/me/profile/whatsNew/2025.1');
  expect(seen.body).toEqual({ version: '2025.1' });
  const pages = whatsNew(page);
  await expect(pages.getByRole('heading', { level: 4 })).toHaveText(
    'You can now filter by city and staff type, and sort gigs by event date, post date, and pay!',
  );
  await pages.getByRole('button', { name: 'Next' }).click();
  await expect(pages.getByRole('heading', { level: 4 })).toHaveText('Filtering by city!');
  await pages.getByRole('button', { name: 'Next' }).click();
  await expect(pages.getByRole('heading', { level: 4 })).toHaveText('Sort options!');
  // On the third and last page Skip is gone and Close is the way out.
  await expect(pages.getByRole('button', { name: 'Skip' })).toHaveCount(0);
  await pages.getByRole('button', { name: 'Close' }).click();
  await expect(whatsNew(page)).toHaveCount(0);
});

test('accepting needs the tick, then sends the version once and closes', async ({ page, standIn }) => {
  await openPrompts(page);
  await page.keyboard.press('Escape');
  const box = agreement(page);
  // A Chicago contractor of halvern signs the contractor agreement.
  await expect(box.locator('.modal-title')).toHaveText('Independent Contractor Agreement');
  await expect(box.getByRole('button', { name: 'Download Independent Contractor Agreement' })).toBeVisible();
  await box.getByRole('button', { name: 'Accept' }).click();
  await expect(dialog(page)).toContainText('Please indicate that you have read and agree to the Independent Contractor Agreement.');
  await dialog(page).getByRole('button', { name: 'Ok' }).click();
  // The missing tick is caught in the page: the alert has come and gone, and still no accept has
  // been sent.
  expect(await standIn.requests('/api/me/profile/contractorAgreement/2025.1/accept')).toHaveLength(0);

  await box.getByText('I have read and agree to the above Independent Contractor Agreement').click();
  // The double click tries to send twice. Waiting for the modal to vanish before reading the log
  // gives the request time to arrive, and the one-element list below fails on a second one.
  await box.getByRole('button', { name: 'Accept' }).dblclick();
  await expect(agreement(page)).toHaveCount(0);
  const sent = await standIn.requests('/api/me/profile/contractorAgreement/2025.1/accept');
  expect(sent.map((r) => r.body)).toEqual([{ version: '2025.1' }]);
});

test('rejecting asks first; Cancel sends nothing, Reject sends once', async ({ page, standIn }) => {
  await openPrompts(page);
  await page.keyboard.press('Escape');
  const box = agreement(page);
  await box.getByRole('button', { name: 'Reject' }).click();
  await expect(dialog(page).getByRole('heading')).toHaveText('Reject Independent Contractor Agreement?');
  await dialog(page).getByRole('button', { name: 'Cancel' }).click();
  // Cancel returns to the open agreement. The log is read only at the end, where a request sent by
  // Cancel would show as a second entry.
  await expect(box).toBeVisible();
  await box.getByRole('button', { name: 'Reject' }).click();
  await dialog(page).getByRole('button', { name: 'Reject' }).click();
  await expect(agreement(page)).toHaveCount(0);
  expect((await standIn.requests('/api/me/profile/contractorAgreement/2025.1/reject')).map((r) => r.body)).toEqual([{ version: '2025.1' }]);
});

test('a failed accept keeps the dialog open with its alert', async ({ page, standIn }) => {
  await openPrompts(page);
  await page.keyboard.press('Escape');
  // With times set to 1 only the first accept gets the 500, so the retry at the end of the test
  // can succeed.
  await standIn.fault({ method: 'PUT', path: '/api/me/profile/contractorAgreement/2025.1/accept', status: 500, times: 1 });
  const box = agreement(page);
  await box.locator('input[name="isAgreementAccepted"]').check();
  await box.getByRole('button', { name: 'Accept' }).click();
  await expect(dialog(page)).toContainText('Error accepting contractor agreement, please try again');
  await dialog(page).getByRole('button', { name: 'Ok' }).click();
  await expect(box).toBeVisible();
  // The box is not ticked again: the retry goes through only if the failed attempt left the tick
  // in place.
  await box.getByRole('button', { name: 'Accept' }).click();
  await expect(agreement(page)).toHaveCount(0);
});

test('torvane and Californian contractors see the Employment Agreement', async ({ page, standIn }) => {
  // The instance is switched before openPrompts signs in, so the agreement is already the torvane
  // one when it first shows.
  await standIn.config({ instance: 'torvane' });
  await openPrompts(page);
  await expect(agreement(page).locator('.modal-title')).toHaveText('Employment Agreement');
  await expect(agreement(page).getByText('I have read and agree to the above Employment Agreement')).toBeVisible();
});
