/**
 * Every main screen at 200% text (the phone's text size reaches the page as the root font size)
 * and on a 320×568 phone: the text follows the size, and every text stays whole and on screen,
 * measured in the page.
 */
import type { Page } from '@playwright/test';
import { expect, SEED_NOW, signIn, test, transitionsDone, view } from './fixtures';
import { atPresent, onSite, openCheckin, NY_CHECKED_IN } from './checkin-helpers';
import { atTextSize, expectWhole } from './text-fit';

/**
 * Scoped to the bar and matched on the whole name, so a same-named button inside a view, or a
 * longer name that contains this one, is not picked.
 */
const bar = (page: Page, name: string) => page.locator('.buttons-bar').getByRole('button', { name, exact: true });

/**
 * Freezes the page's date at the seed's instant before signing in, so the first render already
 * works with it; timers keep running under setFixedTime. It returns once a visible gig cell is
 * there, so a caller never measures an empty list.
 */
async function contractor(page: Page): Promise<void> {
  await page.clock.setFixedTime(new Date(SEED_NOW));
  await signIn(page, 'accepted@example.com');
  await expect(view(page, 'gigs-view').locator('.gig-cell:visible').first()).toBeVisible();
}

/**
 * Needs a signed-in page, as contractor leaves it. The click waits for running transitions to end
 * first. In the one-line entries below, the comma expression awaits contractor and then returns
 * this promise, so the test waits for both.
 */
async function fromBar(page: Page, name: string, styleClass: string): Promise<void> {
  await transitionsDone(page);
  await bar(page, name).click();
  await expect(view(page, styleClass)).toBeVisible();
}

async function staff(page: Page): Promise<void> {
  await signIn(page, 'superadmin@example.com');
  await expect(view(page, 'internal-gigs-view').locator('.internal-gig-cell').first()).toBeVisible();
}

const screens: { name: string; open: (page: Page, standIn: Parameters<typeof atPresent>[1]) => Promise<void> }[] = [
  {
    name: 'sign-up',
    open: async (page) => {
      await page.goto('/');
      await expect(view(page, 'signup-view')).toBeVisible();
    },
  },
  {
    name: 'sign-in',
    open: async (page) => {
      await page.goto('/');
      await page.getByRole('button', { name: 'Already have an account? Login' }).click();
      await expect(view(page, 'signin-view')).toBeVisible();
    },
  },
  { name: 'gigs list', open: contractor },
  {
    name: 'gig detail',
    open: async (page) => {
      await contractor(page);
      await transitionsDone(page);
      await view(page, 'gigs-view').locator('.gig-cell:visible').filter({ hasText: 'Brand Ambassador' }).first().click();
      await expect(view(page, 'gig-detail-view')).toBeVisible();
    },
  },
  {
    name: 'gig detail shifts',
    open: async (page) => {
      await contractor(page);
      await transitionsDone(page);
      await view(page, 'gigs-view').locator('.gig-cell:visible').filter({ hasText: 'Brand Ambassador' }).first().click();
      await transitionsDone(page);
      // The tab is looked up inside the detail view, so a tab of the gigs list cannot match.
      // Waiting for the first shift afterwards means the measured tab has content.
      await view(page, 'gig-detail-view').getByRole('tab', { name: 'Shifts', exact: true }).click();
      await expect(view(page, 'gig-detail-view').locator('.gig-shift').first()).toBeVisible();
    },
  },
  { name: 'payments', open: async (page) => (await contractor(page), fromBar(page, 'Payments', 'payments-view')) },
  { name: 'profile', open: async (page) => (await contractor(page), fromBar(page, 'Profile', 'profile-view')) },
  { name: 'notifications', open: async (page) => (await contractor(page), fromBar(page, 'Notifications', 'notifications-view')) },
  { name: 'settings', open: async (page) => (await contractor(page), fromBar(page, 'Settings', 'profile-settings-view')) },
  { name: 'orders list', open: staff },
  {
    name: 'order editor',
    open: async (page) => {
      await staff(page);
      await transitionsDone(page);
      await view(page, 'internal-gigs-view').locator('.internal-gig-cell', { hasText: 'Brightwater Summer Expo' }).first().click();
      // The staff editor is gig-details-view, one letter away from the contractor's
      // gig-detail-view; mixing them up makes the wait time out.
      await expect(view(page, 'gig-details-view').locator('fieldset.job-info').first()).toBeVisible();
    },
  },
  {
    name: 'check-in',
    open: async (page, standIn) => {
      // Place and time are prepared before the screen opens, so the screen starts with both. This
      // entry goes through neither contractor nor staff.
      await onSite(page.context());
      await atPresent(page, standIn);
      await openCheckin(page, NY_CHECKED_IN);
    },
  },
];

/**
 * The scale must agree with the text: 200% goes with 2, 100% with 1. The second size keeps
 * ordinary text and tests the small viewport alone.
 */
const sizes = [
  { label: '200% text', viewport: { width: 390, height: 844 }, text: '200%', scale: 2 },
  { label: '320x568', viewport: { width: 320, height: 568 }, text: '100%', scale: 1 },
];

for (const size of sizes) {
  test.describe(size.label, () => {
    test.use({ viewport: size.viewport });
    // Runs before the test body, so the text size is set up before a screen is opened. The
    // returned promise makes the runner wait for it.
    test.beforeEach(({ page }) => atTextSize(page, size.text));
    for (const screen of screens) {
      test(`${screen.name}: every text whole and on screen`, async ({ page, standIn }) => {
        await screen.open(page, standIn);
        // Each run of characters other than letters, digits and underscores becomes one hyphen:
        // "200% text gig detail shifts" turns into "200-text-gig-detail-shifts".
        await expectWhole(page, `${size.label} ${screen.name}`.replace(/\W+/g, '-'), size.scale);
      });
    }
  });
}

test.describe('orders list on a narrow phone', () => {
  for (const width of [320, 390]) {
    test(`at ${width} px every event name stands whole on one line, the company giving way`, async ({ page }) => {
      // Set before signing in, so the list is laid out at this width from the start.
      await page.setViewportSize({ width, height: 700 });
      await staff(page);
      await transitionsDone(page);
      const names = await view(page, 'internal-gigs-view')
        .locator('.gigs-tab-future .internal-gig-cell .cell-title')
        .evaluateAll((titles) =>
          titles.map((title) => {
            // A range over plain text gives one rectangle per line box, so a name that wraps once
            // counts 2.
            const range = document.createRange();
            range.selectNodeContents(title);
            const lines = range.getClientRects().length;
            const company = title.parentElement!.querySelector('.cell-company')!.getBoundingClientRect();
            // Text wider than its box has a scrollWidth above its clientWidth, even where the
            // style hides the overflow. The company may shrink but must end inside the page: at
            // 320 px, a right edge of 321 fails.
            return { name: title.textContent, lines, cut: title.scrollWidth > title.clientWidth, companyRight: company.right <= document.documentElement.clientWidth };
          }),
        );
      // evaluateAll does not wait and accepts no matches, and the loop below would pass on an
      // empty list; at least four names are required.
      expect(names.length).toBeGreaterThan(3);
      // The name is compared with itself, which cannot fail; it is there so that a failure's diff
      // shows which event it was.
      for (const name of names) expect(name).toEqual({ name: name.name, lines: 1, cut: false, companyRight: true });
    });
  }
});
