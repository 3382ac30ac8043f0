import { expect, test, view } from './fixtures';

test('the start page at phone size: browser platform, shell sized once ready, no console error', async ({ page, consoleErrors }) => {
  await page.goto('/');
  await expect(page.locator('body')).toHaveClass(/(^|\s)browser(\s|$)/);

  const navigation = page.locator('.navigation');
  await expect(navigation).toBeVisible();
  const area = await navigation.boundingBox();
  expect(area?.height).toBe(794);
  await expect(navigation).toHaveClass(/halvern/);

  const topBar = await page.locator('.navigation > .top-bar').boundingBox();
  expect([topBar?.y, topBar?.height]).toEqual([0, 47]);
  const container = await page.locator('.navigation > .container').boundingBox();
  expect(container?.height).toBe(794);

  await expect(page.locator('#fb-root')).toHaveCount(1);
  expect(consoleErrors).toEqual([]);
});

test('the start screen loads first, every other screen loads behind it, and opening one fetches nothing', async ({ page }) => {
  const scripts: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname.split('/').pop() ?? '');
  });
  await page.goto('/');
  await expect(view(page, 'signup-view')).toBeVisible();
  // The whole table: sign-in, onboarding, gigs, settings, ... all in the background.
  await expect.poll(() => ['signin', 'gigs', 'profile-settings', 'internal-payments'].filter((name) => scripts.some((file) => file.startsWith(`${name}-`)))).toHaveLength(4);
  const entry = scripts.findIndex((file) => file.startsWith('index-'));
  const start = scripts.findIndex((file) => file.startsWith('signup-') && !file.startsWith('signup-email-'));
  const later = scripts.findIndex((file) => file.startsWith('gigs-'));
  expect(entry).toBe(0);
  expect(start).toBeLessThan(later);

  await page.waitForLoadState('networkidle');
  const before = scripts.length;
  await page.getByRole('button', { name: 'Already have an account? Login' }).click();
  await expect(view(page, 'signin-view')).toBeVisible();
  expect(scripts.slice(before)).toEqual([]);
});
