/*
 * Checks the picture of the last screen that a later start shows in #start-screen until the app
 * has drawn its own. The tests let the app draw a screen, wait until it is kept for the next
 * start, then reload while the app or one of its requests is held back. Screenshots from before,
 * during and after the change are compared pixel by pixel, so a visible jump fails the test.
 * Waiting for transitions, animations and the kept copy has to come before the reload, or the
 * comparison would start from an unfinished screen.
 */
import type { Page } from '@playwright/test';
import { animationsDone, expect, holdTheApp, keptForNextStart, signIn, test, transitionsDone, view } from './fixtures';

/** Share of pixels of two same-size screenshots that differ by more than a trace of smoothing. */
async function differingShare(page: Page, a: Buffer, b: Buffer): Promise<number> {
  // The comparison runs in a page of its own, so it can use the browser's image decoder without
  // touching the page under test; the finally block closes it even when decoding fails.
  const scratch = await page.context().newPage();
  try {
    return await scratch.evaluate(
      async ([first, second]) => {
        // Turns a base64 PNG into a flat array of four bytes per pixel: red, green, blue and
        // alpha.
        const pixels = async (base64: string) => {
          const image = new Image();
          image.src = `data:image/png;base64,${base64}`;
          await image.decode();
          const canvas = new OffscreenCanvas(image.width, image.height);
          const context = canvas.getContext('2d');
          if (!context) throw new Error('no 2d canvas');
          context.drawImage(image, 0, 0);
          return context.getImageData(0, 0, image.width, image.height).data;
        };
        const [x, y] = await Promise.all([pixels(first), pixels(second)]);
        // Pictures of different length cannot be matched pixel by pixel, so they count as wholly
        // different.
        if (x.length !== y.length) return 1;
        let differing = 0;
        for (let i = 0; i < x.length; i += 4) {
          // A pixel counts once if any one colour channel is off by more than 8: 200 against 208
          // still passes, 200 against 209 does not. Alpha is left out.
          if (Math.max(Math.abs(x[i] - y[i]), Math.abs(x[i + 1] - y[i + 1]), Math.abs(x[i + 2] - y[i + 2])) > 8) differing += 1;
        }
        // The array holds four values per pixel, hence the division. A limit of 0.001 thus allows
        // fewer than one differing pixel in a thousand.
        return differing / (x.length / 4);
      },
      [a.toString('base64'), b.toString('base64')] as const,
    );
  } finally {
    await scratch.close();
  }
}

/**
 * Limited to #app, so that the copy of the same view inside #start-screen is not taken for the
 * app's own.
 */
const appView = (page: Page, styleClass: string) => page.locator(`#app .navigation > .container > component.${styleClass}`);

test('a later start draws the sign-up screen before the app runs, as the app drew it, and the app takes its place', async ({ page, consoleErrors }) => {
  await page.goto('/');
  await expect(view(page, 'signup-view')).toBeVisible();
  await transitionsDone(page);
  await animationsDone(page.locator('#app'));
  await keptForNextStart(page, 'signup-view');
  const drawnByTheApp = await page.screenshot();

  // The hold must be in place before the reload; otherwise the app could replace the kept picture
  // before it is examined.
  const release = await holdTheApp(page);
  // Returns as soon as the new document starts to arrive, since waiting for the load event makes
  // no sense while the app is being held.
  await page.reload({ waitUntil: 'commit' });
  const layer = page.locator('#start-screen');
  await expect(layer).toBeVisible();
  await expect(appView(page, 'signup-view')).toHaveCount(0);
  expect(await differingShare(page, drawnByTheApp, await page.screenshot())).toBeLessThan(0.001);

  // Still until the app runs: out of the screen reader's reach, and a tap on it does nothing.
  await expect(page.getByRole('button', { name: 'Sign up with Email' })).toHaveCount(0);
  const email = await layer.locator('.signup-button.email').boundingBox();
  if (!email) throw new Error('no email button drawn');
  // Clicks by coordinates, as a finger would, because the button cannot be found by its role while
  // the layer stands.
  await page.mouse.click(email.x + email.width / 2, email.y + email.height / 2);

  release();
  await expect(appView(page, 'signup-view')).toBeVisible();
  await expect(layer).toHaveCount(0);
  // It stands at once instead of fading in over its own picture.
  await expect(appView(page, 'signup-view')).not.toHaveClass(/set-add/);
  expect(await differingShare(page, drawnByTheApp, await page.screenshot())).toBeLessThan(0.001);
  // The tap made before the app ran must not be replayed afterwards; the real click below shows
  // that the button does work now.
  await expect(view(page, 'signup-email-view')).toHaveCount(0);

  await page.getByRole('button', { name: 'Sign up with Email' }).click();
  await expect(view(page, 'signup-email-view')).toBeVisible();
  expect(consoleErrors).toEqual([]);
});

test('a signed-in later start draws the kept offered gigs, which stand until the app has drawn its own; the sign-up screen never shows', async ({ page, consoleErrors }) => {
  // No booking today, so the list opens on the offered gigs.
  await page.route('**/api/me/jobs/booked', (route) => route.fulfill({ json: [] }));
  await page.goto('/');
  await expect(view(page, 'signup-view')).toBeVisible();
  await keptForNextStart(page, 'signup-view');
  await signIn(page, 'accepted@example.com');
  const gigs = view(page, 'gigs-view');
  await expect(gigs.locator('.gigs-tab-notApplied .gig-cell').first()).toBeVisible();
  await transitionsDone(page);
  // Installed after the sign-up screen was legitimately shown, so it watches just the coming
  // reload. It notes a kept sign-up screen in sessionStorage, which outlives reloads of the tab,
  // and so catches even one that flashes by too briefly for an expect.
  await page.addInitScript(() => {
    new MutationObserver(() => {
      if (document.querySelector('#start-screen .signup-view')) sessionStorage.setItem('signUpSeen', 'yes');
    }).observe(document, { childList: true, subtree: true });
  });
  await keptForNextStart(page, 'gigs-view');
  await animationsDone(page.locator('#app'));
  const drawnByTheApp = await page.screenshot();

  const releaseApp = await holdTheApp(page);
  // The promise hands out its resolve function, so the test decides when the held request for the
  // list may go on. The executor runs at once, which means releaseGigs is the real function before
  // anyone calls it.
  let releaseGigs = () => {};
  const gigsHeld = new Promise<void>((resolve) => (releaseGigs = resolve));
  await page.route('**/api/me/jobs/available', async (route) => {
    await gigsHeld;
    await route.continue();
  });
  await page.reload({ waitUntil: 'commit' });
  const layer = page.locator('#start-screen');
  await expect(layer.locator('.gigs-tab-notApplied .gig-cell').first()).toBeVisible();
  expect(await differingShare(page, drawnByTheApp, await page.screenshot())).toBeLessThan(0.001);
  await expect(page.getByRole('tab', { name: 'Gigs', exact: true })).toHaveCount(0);

  // The app runs, and its list is on the way: the kept one stands over it.
  releaseApp();
  // The app's own view is already in the page here, yet the layer has to stay until the list has
  // arrived, so that no empty list shows in between.
  await expect(gigs).toHaveCount(1);
  await expect(layer).toBeVisible();
  releaseGigs();
  await expect(layer).toHaveCount(0);
  await expect(gigs.locator('.gigs-tab-notApplied .gig-cell').first()).toBeVisible();
  expect(await differingShare(page, drawnByTheApp, await page.screenshot())).toBeLessThan(0.001);

  await gigs.locator('.gigs-tab-notApplied .gig-cell').first().click();
  await expect(view(page, 'gig-detail-view')).toBeVisible();
  expect(await page.evaluate(() => sessionStorage.getItem('signUpSeen'))).toBeNull();
  expect(consoleErrors).toEqual([]);
});

test('a touch while the kept list stands goes to the app, which then shows', async ({ page }) => {
  await page.route('**/api/me/jobs/booked', (route) => route.fulfill({ json: [] }));
  await signIn(page, 'accepted@example.com');
  const gigs = view(page, 'gigs-view');
  await expect(gigs.locator('.gigs-tab-notApplied .gig-cell').first()).toBeVisible();
  await keptForNextStart(page, 'gigs-view');

  // The handler neither answers nor continues the request, so the list stays pending and the touch
  // is the one thing that can remove the layer.
  await page.route('**/api/me/jobs/available', () => undefined);
  await page.reload();
  await expect(gigs).toHaveCount(1);
  const layer = page.locator('#start-screen');
  await expect(layer).toBeVisible();
  const applied = page.getByRole('tab', { name: 'Applied', exact: true });
  // Playwright's click needs the target itself to receive the pointer, so this would time out if
  // the layer caught the touch.
  await applied.click();
  await expect(layer).toHaveCount(0);
  await expect(applied).toHaveAttribute('aria-selected', 'true');
});

test('while the server cannot be reached the kept screen goes, so the notice shows', async ({ page, standIn }) => {
  await page.goto('/');
  await expect(view(page, 'signup-view')).toBeVisible();
  await keptForNextStart(page, 'signup-view');
  // No count is given, so the fault lasts until clearFaults and repeated attempts fail as well.
  await standIn.fault({ method: 'GET', path: '/config', status: 500 });
  await page.reload();
  const notice = page.getByRole('alert').filter({ hasText: 'The server cannot be reached.' });
  await expect(notice).toBeVisible();
  await expect(page.locator('#start-screen')).toHaveCount(0);
  await standIn.clearFaults();
  await notice.getByRole('button', { name: 'Try now' }).click();
  await expect(view(page, 'signup-view')).toBeVisible();
});
