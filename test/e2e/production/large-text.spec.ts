/** The main roads of the build users get at 200% text and on a 320×568 phone: every text whole and on screen. */
import { expect, signIn, test, transitionsDone, view } from '../fixtures';
import { atTextSize, expectWhole } from '../text-fit';

// An init script runs in every new document before the page's own scripts, so the app finds the
// set at its first read. The null check leaves a value that is already stored alone.
test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    if (window.localStorage.getItem('env') === null) window.localStorage.setItem('env', 'local');
  });
});

const sizes = [
  { label: '200% text', viewport: { width: 390, height: 844 }, text: '200%', scale: 2 },
  { label: '320x568', viewport: { width: 320, height: 568 }, text: '100%', scale: 1 },
];

for (const size of sizes) {
  test.describe(size.label, () => {
    test.use({ viewport: size.viewport });
    // Runs after the hook above, as outer hooks come first, and before the test signs in.
    test.beforeEach(({ page }) => atTextSize(page, size.text));

    // Both screens are measured in one session, so the settings are laid out after moving on from
    // the list, not on a fresh load.
    test('a contractor: the gigs list and the settings', async ({ page }) => {
      await signIn(page, 'accepted@example.com');
      await expect(view(page, 'gigs-view').locator('.gig-cell:visible').first()).toBeVisible();
      await expectWhole(page, `${size.label}-gigs`, size.scale);
      await page.locator('.buttons-bar').getByRole('button', { name: 'Settings', exact: true }).click();
      await expect(view(page, 'profile-settings-view')).toBeVisible();
      await expectWhole(page, `${size.label}-settings`, size.scale);
    });

    test('a manager: the orders list', async ({ page }) => {
      await signIn(page, 'manager@example.com');
      await expect(view(page, 'internal-gigs-view').locator('.internal-gig-cell').first()).toBeVisible();
      // Measuring during a transition could catch the text while it is still moving.
      await transitionsDone(page);
      await expectWhole(page, `${size.label}-orders`, size.scale);
    });
  });
}
