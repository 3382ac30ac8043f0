import type { Page } from '@playwright/test';
import { animationsDone, expect, holdTheApp, signIn, test, transitionsDone, view } from './fixtures';

/** Share of pixels of two same-size screenshots that differ by more than a trace of smoothing. */
async function differingShare(page: Page, a: Buffer, b: Buffer): Promise<number> {
  const scratch = await page.context().newPage();
  try {
    return await scratch.evaluate(
      async ([first, second]) => {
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
        if (x.length !== y.length) return 1;
        let differing = 0;
        for (let i = 0; i < x.length; i += 4) {
          if (Math.max(Math.abs(x[i] - y[i]), Math.abs(x[i + 1] - y[i + 1]), Math.abs(x[i + 2] - y[i + 2])) > 8) differing += 1;
        }
        return differing / (x.length / 4);
      },
      [a.toString('base64'), b.toString('base64')] as const,
    );
  } finally {
    await scratch.close();
  }
}

const appView = (page: Page, styleClass: string) => page.locator(`#app .navigation > .container > component.${styleClass}`);

test('a later start draws the sign-up screen before the app runs, as the app drew it, and the app takes its place', async ({ page, consoleErrors }) => {
  await page.goto('/');
  await expect(view(page, 'signup-view')).toBeVisible();
  await transitionsDone(page);
  await animationsDone(page.locator('#app'));
  await expect.poll(() => page.evaluate(() => localStorage.getItem('startScreen') !== null)).toBe(true);
  const drawnByTheApp = await page.screenshot();

  const release = await holdTheApp(page);
  await page.reload({ waitUntil: 'commit' });
  const layer = page.locator('#start-screen');
  await expect(layer).toBeVisible();
  await expect(appView(page, 'signup-view')).toHaveCount(0);
  expect(await differingShare(page, drawnByTheApp, await page.screenshot())).toBeLessThan(0.001);

  // Still until the app runs: out of the screen reader's reach, and a tap on it does nothing.
  await expect(page.getByRole('button', { name: 'Sign up with Email' })).toHaveCount(0);
  const email = await layer.locator('.signup-button.email').boundingBox();
  if (!email) throw new Error('no email button drawn');
  await page.mouse.click(email.x + email.width / 2, email.y + email.height / 2);

  release();
  await expect(appView(page, 'signup-view')).toBeVisible();
  await expect(layer).toHaveCount(0);
  // It stands at once instead of fading in over its own picture.
  await expect(appView(page, 'signup-view')).not.toHaveClass(/set-add/);
  expect(await differingShare(page, drawnByTheApp, await page.screenshot())).toBeLessThan(0.001);
  await expect(view(page, 'signup-email-view')).toHaveCount(0);

  await page.getByRole('button', { name: 'Sign up with Email' }).click();
  await expect(view(page, 'signup-email-view')).toBeVisible();
  expect(consoleErrors).toEqual([]);
});

test('a sign-in drops the kept screen: a signed-in start never shows the sign-up screen', async ({ page }) => {
  await page.goto('/');
  await expect(view(page, 'signup-view')).toBeVisible();
  await expect.poll(() => page.evaluate(() => localStorage.getItem('startScreen') !== null)).toBe(true);

  await signIn(page, 'accepted@example.com');
  await expect(view(page, 'gigs-view')).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('startScreen'))).toBeNull();

  await page.addInitScript(() => {
    new MutationObserver(() => {
      if (document.getElementById('start-screen')) sessionStorage.setItem('startScreenSeen', 'yes');
    }).observe(document, { childList: true, subtree: true });
  });
  await page.reload();
  await expect(view(page, 'gigs-view')).toBeVisible();
  expect(await page.evaluate(() => sessionStorage.getItem('startScreenSeen'))).toBeNull();
});
