/** Getting to the check-in screen of a booked gig, and giving the app a picture. */
import { readFileSync } from 'node:fs';
import type { BrowserContext, Locator, Page } from '@playwright/test';
import { dialog, expect, signIn, transitionsDone, view, type StandIn } from './fixtures';

export const PHOTO = {
  name: 'photo.png',
  mimeType: 'image/png',
  buffer: readFileSync(new URL('../../www/mock_data/assets/pictures/seed-checkin.png', import.meta.url)),
};

/** Los Angeles, well inside the default accuracy limit. */
export async function onSite(context: BrowserContext): Promise<void> {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 34.0407, longitude: -118.2468, accuracy: 25 });
}

/**
 * The present for these specs: 23:00 in Tokyo on 2 June 2025, so the seed's shifts of that day fall
 * on the device's today. The stand-in's seed and the page's clock both move there.
 */
export const PRESENT = '2025-06-02T14:00:00.000Z';

export async function atPresent(page: Page, standIn: StandIn): Promise<void> {
  await standIn.reset(PRESENT);
  await page.clock.install({ time: new Date(PRESENT) });
}

/** Signs in as the seed contractor and opens the check-in screen of the booked gig named `title`. */
export async function openCheckin(page: Page, title: RegExp | string): Promise<void> {
  await signIn(page, 'accepted@example.com');
  const gigs = view(page, 'gigs-view');
  await expect(gigs).toBeVisible();
  await transitionsDone(page);
  await gigs.getByRole('tab', { name: 'Booked', exact: true }).click();
  await gigs.locator('.gigs-tab-booked .gig-cell.gig-cell-status-booked-confirmed', { hasText: title }).first().click();
  const detail = view(page, 'gig-detail-view');
  await expect(detail).toBeVisible();
  await transitionsDone(page);
  await detail.locator('.gig-bar-checkin').click();
  await expect(view(page, 'checkin-view')).toBeVisible();
  await transitionsDone(page);
}

/**
 * Taps `button` and answers the page's file chooser with a picture; `fromSheet`: the in-page source
 * sheet shows first and "Choose from Library" is taken.
 */
export async function givePicture(page: Page, button: Locator, fromSheet: boolean): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await button.click();
  if (fromSheet) await page.getByRole('button', { name: 'Choose from Library' }).click();
  await (await chooser).setFiles(PHOTO);
}

/** Closes the in-page alert after checking its text. */
export async function answerAlert(page: Page, text: string | RegExp, button = 'Ok'): Promise<void> {
  await expect(dialog(page)).toContainText(text);
  await dialog(page).getByRole('button', { name: button, exact: true }).click();
  await expect(dialog(page)).toHaveCount(0);
}

/** The seed's confirmed bookings, by the staff type their cells show (today's shift comes first). */
export const LA_TODAY = 'Brand Ambassador';
export const NY_CHECKED_IN = 'Event Setup Crew';
export const CHI_RECAP_DUE = 'Product Sampler';
