import { expect, test } from './fixtures';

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
