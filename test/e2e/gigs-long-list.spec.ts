/*
 * Drives the gigs screen with 300 generated gigs in place of the server's list, and checks that
 * few rows are drawn at a time while the whole list can still be scrolled through in order.
 * openLongList answers the jobs request inside the browser, signs in and opens the Gigs tab, and
 * the tests go on from there. The index i ties data and checks together: it sets a gig's title,
 * pay, start and post time, so an expected order is written as a list of numbers.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, SEED_NOW, signIn, test, transitionsDone, view } from './fixtures';

const NOW = SEED_NOW;
const COUNT = 300;
const HOUR = 3_600_000;

/** Offered gig i: "Role i" in one of two cities, posted i hours before now, paid 10 + i. */
function offered(): unknown[] {
  const now = Date.parse(NOW);
  const cities = [
    { id: 'la', name: 'Los Angeles, CA, USA', timezone: 'America/Los_Angeles' },
    { id: 'ny', name: 'New York, NY, USA', timezone: 'America/New_York' },
  ];
  // Gig 0 is posted now, starts in 24 hours and pays 10; gig 299 was posted 299 hours ago, starts
  // in 323 and pays 309. Newest post first is therefore 0 to 299, and highest pay first is the
  // exact reverse.
  return Array.from({ length: COUNT }, (_, i) => {
    const start = new Date(now + (24 + i) * HOUR).toISOString();
    const end = new Date(now + (30 + i) * HOUR).toISOString();
    return {
      id: `long-${i}`,
      startsAt: start,
      endsAt: end,
      createdAt: new Date(now - i * HOUR).toISOString(),
      city: cities[i % 2],
      contractorType: { id: `t${i}`, name: `Role ${i}` },
      isNational: true,
      order: { eventCity: { name: cities[i % 2].name }, eventVenue: { name: 'Hall' } },
      shifts: [{ id: `long-${i}-s`, startDate: start, endDate: end, hours: 6, wage: 10 + i, rateType: 'flat' }],
    };
  });
}

test.beforeEach(async ({ standIn }) => {
  await standIn.reset(NOW);
});

const roles = (indexes: number[]) => indexes.map((i) => `Role ${i}`);
/**
 * Both ends are included: range(290, 299) gives ten numbers.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, k) => from + k);

async function openLongList(page: Page): Promise<Locator> {
  await page.clock.setFixedTime(new Date(NOW));
  const jobs = offered();
  // Registered before signing in, so that the first load of the list already gets the 300 gigs.
  await page.route('**/api/me/jobs/available', (route) => route.fulfill({ json: jobs }));
  await signIn(page, 'accepted@example.com');
  const gigs = view(page, 'gigs-view');
  await expect(gigs.locator('.gigs-tab')).toHaveCount(3);
  await transitionsDone(page);
  await tab(gigs, 'Gigs').click();
  return gigs;
}

const tab = (gigs: Locator, name: string) => gigs.locator('.gig-tabs').getByRole('tab', { name, exact: true });
/**
 * Counts rows present in the DOM, on screen or not, which is what a limit on drawn rows needs.
 */
const offeredRows = (gigs: Locator) => gigs.locator('.gigs-tab-notApplied .gig-cell');

/**
 * Scrolls the list from the top to its end, a part of a screen at a time, and gives the titles of
 * every row drawn on the way by their place in the list. Each step is one call into the page.
 */
async function scrollThrough(gigs: Locator): Promise<string[]> {
  const list = gigs.locator('.gigs-list');
  await list.evaluate((element) => element.scrollTo({ top: 0 }));
  // Keyed by list position, because neighbouring steps overlap and read some rows twice.
  const seen = new Map<number, string>();
  for (let step = 0; step < 400; step += 1) {
    const { drawn, atEnd } = await list.evaluate(async (element) => {
      // Each row is drawn before it is read; a title is read once the frame that placed it is done.
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      const rows = Array.from(
        element.querySelectorAll('.gigs-tab-notApplied .virtual-row'),
        (row) => [Number(row.getAttribute('data-index')), row.querySelector('.gig-cell-title')?.textContent ?? ''] as const,
      );
      // Rows are read before the scroll, so when the position no longer moves the last screen is
      // already in the result. The comparison needs scrollBy to take effect at once.
      const before = element.scrollTop;
      // Less than a full screen: a 600 px list moves 420 px, and the 180 px overlap keeps rows at
      // the edge from being missed.
      element.scrollBy({ top: element.clientHeight * 0.7 });
      return { drawn: rows, atEnd: element.scrollTop === before };
    });
    for (const [index, title] of drawn) seen.set(index, title);
    if (atEnd) break;
  }
  // A row that was never drawn makes the result shorter, so the callers' comparison with the full
  // range fails.
  return [...seen.entries()].sort(([a], [b]) => a - b).map(([, title]) => title);
}

test('300 offered gigs draw only the rows near the screen and scroll to the last one in order', async ({ page }) => {
  const gigs = await openLongList(page);
  await expect(offeredRows(gigs).first()).toContainText('Role 0');
  // A screenful and its margin, not the whole list.
  expect(await offeredRows(gigs).count()).toBeLessThan(40);

  expect(await scrollThrough(gigs)).toEqual(roles(range(0, COUNT - 1)));
  const last = offeredRows(gigs).filter({ hasText: `Role ${COUNT - 1}` });
  await expect(last).toBeInViewport();
  // The highest index pays 10 + 299, shown as $309.00.
  await expect(last.locator('.gig-cell-pay')).toHaveText(`$${10 + COUNT - 1}.00`);
  expect(await offeredRows(gigs).count()).toBeLessThan(40);
});

test('a search and a sort over 300 gigs show the right rows from top to end', async ({ page }) => {
  const gigs = await openLongList(page);
  const search = gigs.locator('.gigs-search input');
  await search.fill('role 29');
  await search.press('Enter');
  // Role 29 and Role 290 to 299 match; newest post first.
  await expect(offeredRows(gigs).locator('.gig-cell-title')).toHaveText(roles([29, ...range(290, 299)]));

  await search.fill('');
  await search.press('Enter');
  await expect(offeredRows(gigs).first()).toContainText('Role 0');

  await gigs.getByRole('button', { name: 'Sort' }).click();
  const sort = page.locator('.sort-attributes');
  await sort.getByRole('button', { name: 'Pay', exact: true }).click();
  await sort.getByRole('button', { name: 'Highest pay first', exact: true }).click();
  await sort.getByRole('button', { name: 'Save' }).click();
  // Waits for the new order first, since scrollThrough reads rows without retrying.
  await expect(offeredRows(gigs).first()).toContainText(`Role ${COUNT - 1}`);
  expect(await scrollThrough(gigs)).toEqual(roles(range(0, COUNT - 1).reverse()));
});

test('switching tabs on a long list shows each tab’s own rows where the list stands', async ({ page }) => {
  const gigs = await openLongList(page);
  const list = gigs.locator('.gigs-list');
  await list.evaluate((element) => element.scrollTo({ top: element.scrollHeight / 2 }));
  // Titles have no leading zeros, so this text matches gig 0 alone.
  await expect(offeredRows(gigs).filter({ hasText: 'Role 0' })).toHaveCount(0);

  await tab(gigs, 'Applied').click();
  await expect(gigs.locator('.gig-cell:visible').filter({ hasText: 'Waiting for' }).first()).toBeInViewport();
  await expect(offeredRows(gigs).filter({ visible: true })).toHaveCount(0);

  await tab(gigs, 'Gigs').click();
  // The rows on screen are consecutive gigs of the list, at the place the list now scrolls to.
  const onScreen = async () => {
    const titles: string[] = [];
    for (const row of await offeredRows(gigs).all()) {
      if (await row.isVisible() && (await row.evaluate((element) => {
        const box = element.getBoundingClientRect();
        // A row partly on screen counts: one from -20 to 60 does, one whose bottom is at 0 does
        // not.
        return box.bottom > 0 && box.top < window.innerHeight;
      }))) titles.push((await row.locator('.gig-cell-title').textContent()) ?? '');
    }
    return titles;
  };
  // Polled, because onScreen takes a snapshot and the rows may still be being drawn after the tab
  // change.
  await expect.poll(async () => (await onScreen()).length).toBeGreaterThan(2);
  const shown = (await onScreen()).map((title) => Number(title.replace('Role ', '')));
  // The first title sets the start, so any scroll position will do: 140, 141, 142 passes, 140, 142
  // fails.
  expect(shown).toEqual(range(shown[0], shown[0] + shown.length - 1));
  await tab(gigs, 'Booked').click();
  await expect(gigs.locator('.gigs-section:visible')).toHaveText(['Today’s events', 'Upcoming events', 'Past Events']);
});
