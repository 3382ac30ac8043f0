import type { Locator, Page } from '@playwright/test';
import { dialog, expect, SEED_NOW, signIn, test, topBarSlot, transitionsDone, view } from './fixtures';

// The seed's own present: the cities' clocks read as in the seed file, while the browser is in Tokyo.
const NOW = SEED_NOW;

/**
 * Leaves the app on the tab it chose itself, so a test that needs another one clicks it first.
 */
async function openGigs(page: Page, email = 'accepted@example.com'): Promise<Locator> {
  await page.clock.setFixedTime(new Date(NOW));
  await signIn(page, email);
  const gigs = view(page, 'gigs-view');
  await expect(gigs.locator('.gigs-tab')).toHaveCount(3);
  await transitionsDone(page);
  return gigs;
}

/**
 * Locators are looked up again at each use, so one call's result follows tab changes; the visible
 * filter leaves out rows that closed tabs keep in the DOM.
 */
const cells = (gigs: Locator) => gigs.locator('.gig-cell:visible');
const titles = (gigs: Locator) => cells(gigs).locator('.gig-cell-title');
const tab = (gigs: Locator, name: string) => gigs.locator('.gig-tabs').getByRole('tab', { name, exact: true });

test.beforeEach(async ({ standIn }) => {
  // The same instant goes to the browser clock in openGigs, so both sides agree on which day is
  // today.
  await standIn.reset(NOW);
});

test('an accepted contractor sees today’s bookings first, and every list on the city clock', async ({ page, standIn }) => {
  const gigs = await openGigs(page);
  // A booking starts today (the device's date), so the list opens on Booked.
  await expect(tab(gigs, 'Booked')).toHaveClass(/active/);
  await expect(gigs.locator('.gigs-section:visible')).toHaveText(['Today’s events', 'Upcoming events', 'Past Events']);
  await expect(titles(gigs)).toHaveCount(2 + 4 + 3);
  const today = cells(gigs).first();
  await expect(today).toContainText('Brand Ambassador');
  await expect(today.locator('.gig-cell-pay')).toHaveText('$300.00');
  await expect(today.locator('.gig-cell-dates')).toHaveText('Jun 2nd - Jun 3rd');
  await expect(today.locator('.gig-cell-times')).toHaveText('10:30 am - 4:30 pm');
  await expect(cells(gigs).filter({ hasText: 'Please confirm booking' })).toHaveCount(1);

  await tab(gigs, 'Gigs').click();
  await expect(titles(gigs)).toHaveText(['Brand Ambassador', 'Bartender', 'Street Team', 'Driver']);
  // Pay, dates, times and city, in the order of the titles above. A one-day gig has a single date,
  // and a national one shows that word in place of a city. Driver has the earliest date, Jun 5th,
  // yet stands last, so this first order is not by event date.
  const rows = [
    ['$400.00', 'Jun 6th - Jun 7th', '10:00 am - 6:00 pm', 'Los Angeles, CA'],
    ['$200.00', 'Jun 9th', '6:00 pm - 11:00 pm', 'New York, NY'],
    ['$108.00', 'Jun 12th', '9:00 am - 3:00 pm', 'National'],
    ['$160.00', 'Jun 5th', '8:00 am - 4:00 pm', 'Denver, CO'],
  ];
  for (const [i, [pay, dates, times, city]] of rows.entries()) {
    const cell = cells(gigs).nth(i);
    await expect(cell.locator('.gig-cell-pay')).toHaveText(pay);
    // A plain string must match the whole text, so an added year would fail here.
    await expect(cell.locator('.gig-cell-dates')).toHaveText(dates);
    await expect(cell.locator('.gig-cell-times')).toHaveText(times);
    await expect(cell.locator('.gig-cell-city')).toHaveText(city);
  }
  await expect(gigs.locator('.gigs-footer')).toContainText('Pay is subject to change with varying hours.');
  await expect(gigs.getByRole('link', { name: 'Email us' })).toHaveAttribute('href', /^mailto:/);

  await tab(gigs, 'Applied').click();
  await expect(cells(gigs).filter({ hasText: 'Waiting for' })).toContainText('manager selection');
  await expect(cells(gigs).filter({ hasText: 'Waiting client' })).toContainText('approval');
  // The filled state is an image, so the row is found by its alternative text.
  const rejected = cells(gigs).filter({ has: page.getByAltText('POSITION FILLED') });
  await expect(rejected).toHaveCount(1);
  await rejected.click();
  // The tap should lead nowhere, which leaves no event to wait for. Without the pause the zero
  // count below could pass before a wrongly opened detail had time to appear.
  await page.waitForTimeout(700);
  await expect(view(page, 'gig-detail-view')).toHaveCount(0);

  // On the way back the lists load again, from the cache, and today's bookings bring Booked back.
  await standIn.clearRequests();
  await tab(gigs, 'Gigs').click();
  await cells(gigs).first().click();
  await expect(view(page, 'gig-detail-view')).toBeVisible();
  await transitionsDone(page);
  await topBarSlot(page, 'left', 'gig-detail-view').getByRole('button', { name: 'Back' }).click();
  await transitionsDone(page);
  await expect(tab(gigs, 'Booked')).toHaveClass(/active/);
  await expect(titles(gigs)).toHaveCount(9);
  // The prefix covers single gigs as well as the lists, so opening the detail must not have sent
  // such a request either.
  expect((await standIn.requests()).filter((r) => r.path.startsWith('/api/me/jobs'))).toEqual([]);
});

test('where the engine has no content-visibility, only the open tab shows', async ({ page }) => {
  // The app's styles as an engine that does not know the property reads them (WebKit before 18):
  // the declaration is dropped and a check for it fails.
  await page.route(/\.css(\?.*)?$/, async (route) => {
    const response = await route.fetch();
    // The name is replaced in declarations and in support checks alike, while the reply keeps its
    // own status and headers.
    await route.fulfill({ response, body: (await response.text()).replaceAll('content-visibility', 'x-unknown-property') });
  });
  const gigs = await openGigs(page);
  await expect(tab(gigs, 'Booked')).toHaveClass(/active/);
  // If the closed tabs showed through, their 4 and 3 rows would raise the count from 9 to 16.
  await expect(titles(gigs)).toHaveCount(2 + 4 + 3);
  await tab(gigs, 'Gigs').click();
  await expect(titles(gigs)).toHaveText(['Brand Ambassador', 'Bartender', 'Street Team', 'Driver']);
  await tab(gigs, 'Applied').click();
  await expect(cells(gigs)).toHaveCount(3);
  await expect(cells(gigs).filter({ has: page.getByAltText('POSITION FILLED') })).toHaveCount(1);
});

test('search and sort the offered gigs; only Save changes the order', async ({ page }) => {
  const gigs = await openGigs(page);
  await tab(gigs, 'Gigs').click();
  const field = gigs.getByPlaceholder('Filter by city/staff type');
  // Upper case on purpose: the match with Bartender has to ignore case.
  await field.fill('BARTENDER');
  await field.press('Enter');
  await expect(titles(gigs)).toHaveText(['Bartender']);
  await field.fill('');
  // The field is applied with the button here and with Enter above, so both ways are exercised.
  await gigs.getByRole('button', { name: 'Search' }).click();
  // Sorted now: newest post first.
  await expect(titles(gigs)).toHaveText(['Bartender', 'Brand Ambassador', 'Street Team', 'Driver']);

  const sortDialog = page.locator('.sort-attributes');
  // Exact names matter, because a loose match for Pay would also find Highest pay first.
  const pressed = (name: string) => sortDialog.getByRole('button', { name, exact: true });
  await gigs.getByRole('button', { name: 'Sort' }).click();
  await expect(sortDialog.getByRole('heading')).toHaveText('Sort Gigs');
  await expect(pressed('Post Date')).toHaveAttribute('aria-pressed', 'true');
  await expect(pressed('Soonest post date first')).toHaveAttribute('aria-pressed', 'true');
  await pressed('Pay').click();
  await pressed('Highest pay first').click();
  await sortDialog.getByRole('button', { name: 'Save' }).click();
  // By the pay in the seed: 400, 200, 160, 108.
  const byPay = ['Brand Ambassador', 'Bartender', 'Driver', 'Street Team'];
  await expect(titles(gigs)).toHaveText(byPay);

  // The saved choice stays; Cancel, Escape and the backdrop change nothing.
  for (const leave of ['Cancel', 'Escape', 'backdrop'] as const) {
    await gigs.getByRole('button', { name: 'Sort' }).click();
    // From the second round on, this also shows that the choice dropped in the round before was
    // not kept.
    await expect(pressed('Pay')).toHaveAttribute('aria-pressed', 'true');
    await expect(pressed('Highest pay first')).toHaveAttribute('aria-pressed', 'true');
    // A choice that would visibly reorder the list: by event date Driver, on Jun 5th, would come
    // first.
    await pressed('Event Date').click();
    await pressed('Soonest event date first').click();
    // The backdrop is clicked near its top left corner, away from the dialog in front of it.
    if (leave === 'Cancel') await sortDialog.getByRole('button', { name: 'Cancel' }).click();
    else if (leave === 'Escape') await page.keyboard.press('Escape');
    else await page.locator('.modal.simple-modal').click({ position: { x: 5, y: 5 } });
    await expect(sortDialog).toHaveCount(0);
    // Applies the empty search again, so the list is checked after a fresh run and not just as it
    // stood behind the dialog.
    await field.press('Enter');
    await expect(titles(gigs)).toHaveText(byPay);
  }
});

test.describe('the firms', () => {
  test('vantro shows no pay and gives the year on one-day gigs', async ({ page, standIn }) => {
    await standIn.config({ instance: 'vantro' });
    const gigs = await openGigs(page);
    await tab(gigs, 'Gigs').click();
    // Waiting for the four rows gives the next check its meaning, as a list not yet loaded has no
    // pay either.
    await expect(titles(gigs)).toHaveCount(4);
    await expect(gigs.locator('.gig-cell-pay')).toHaveCount(0);
    // A range puts a comma before the year, a one-day gig does not.
    await expect(cells(gigs).nth(0).locator('.gig-cell-dates')).toHaveText('Jun 6th - Jun 7th, 2025');
    await expect(cells(gigs).nth(1).locator('.gig-cell-dates')).toHaveText('Jun 9th 2025');
    await expect(gigs.locator('.gigs-footer')).toHaveCount(0);
  });

  test('torvane has its own footer and the year in dates', async ({ page, standIn }) => {
    await standIn.config({ instance: 'torvane', torvane_email_to: 'help@torvane.example' });
    const gigs = await openGigs(page);
    await tab(gigs, 'Gigs').click();
    await expect(cells(gigs).nth(1).locator('.gig-cell-dates')).toHaveText('Jun 9th 2025');
    await expect(cells(gigs).nth(1).locator('.gig-cell-pay')).toHaveText('$200.00');
    await expect(gigs.locator('.gigs-footer')).toHaveText('Having trouble? Email us');
    // The address comes from the configuration set at the start of this test.
    await expect(gigs.getByRole('link', { name: 'Email us' })).toHaveAttribute('href', 'mailto:help@torvane.example');
  });
});

test('a failed list tells the server’s text instead of an empty list', async ({ page, standIn }) => {
  await standIn.fault({ method: 'GET', path: '/me/jobs/available', status: 503, body: { error: 'Gigs are being updated' } });
  const gigs = await openGigs(page);
  await tab(gigs, 'Gigs').click();
  // Once the notice is there the request has failed and been handled, so the two zero counts below
  // are not merely early.
  await expect(gigs.locator('.gigs-tab-notApplied .gig-notice')).toHaveText('Gigs are being updated');
  await expect(gigs.getByText('No gigs available at the moment')).toHaveCount(0);
  await expect(dialog(page)).toHaveCount(0);
});
