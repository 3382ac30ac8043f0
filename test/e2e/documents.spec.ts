/** A desktop browser has no phone files: a training document and the agreement open in a new tab. */
import type { BrowserContext, Page } from '@playwright/test';
import { dialog, expect, SEED_NOW, signIn, test, transitionsDone, view } from './fixtures';

const ASSETS = 'http://localhost:8100/assets/halvern/development/';

/** The address of the tab that `open` opens, once its document has loaded. */
async function newTabAddress(context: BrowserContext, open: () => Promise<void>): Promise<string> {
  const [tab] = await Promise.all([context.waitForEvent('page', { timeout: 5000 }), open()]);
  await tab.waitForLoadState();
  return tab.url();
}

async function noAlert(page: Page): Promise<void> {
  // The failure alert would come at once; give it a moment to show.
  await page.waitForTimeout(300);
  await expect(dialog(page)).toHaveCount(0);
}

test('a training document opens in a new tab', async ({ page, context, standIn }) => {
  await standIn.reset(SEED_NOW);
  await page.clock.setFixedTime(new Date(SEED_NOW));
  await signIn(page, 'accepted@example.com');
  const gigs = view(page, 'gigs-view');
  await expect(gigs.locator('.gig-cell:visible').first()).toBeVisible();
  await transitionsDone(page);
  await gigs.locator('.gig-cell:visible').filter({ hasText: 'Brand Ambassador' }).first().click();
  const detail = view(page, 'gig-detail-view');
  await expect(detail).toBeVisible();
  await transitionsDone(page);

  const link = detail.getByRole('link', { name: 'Brand guide.pdf' });
  expect(await newTabAddress(context, () => link.click())).toBe(`${ASSETS}docs/brand-guide.pdf`);
  await noAlert(page);
  await expect(detail.getByRole('progressbar')).toHaveCount(0);
});

test('"Download Independent Contractor Agreement" opens the agreement in a new tab', async ({ page, context }) => {
  await signIn(page, 'accepted-unseen@example.com');
  const box = page.locator('.modal.simple-modal').filter({ has: page.locator('input[name="isAgreementAccepted"]') });
  await expect(box).toBeVisible({ timeout: 5000 });
  // The what's-new pages come over it.
  await page.keyboard.press('Escape');
  const download = box.getByRole('button', { name: 'Download Independent Contractor Agreement' });
  expect(await newTabAddress(context, () => download.click())).toBe(`${ASSETS}docs/contractor-agreement.pdf`);
  await noAlert(page);
  await expect(box).toBeVisible();
});
