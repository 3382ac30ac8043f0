/**
 * A user may open any screen first (a fast tap, a push that opens a gig), so every chunk of the
 * build must load when it is the first one a fresh page imports. A chunk that fails to run stays
 * failed in that page until it is reloaded.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from '../fixtures';

// The folder the stand-in serves (playwright.config.ts).
const CHUNKS = readdirSync(join(process.env.STANDIN_DIST ?? 'dist-prod', 'assets')).filter((name) => name.endsWith('.js'));
// A page of the app's origin that loads nothing itself.
const BLANK = '/__blank';

test('every chunk loads first into a fresh page', async ({ page }) => {
  expect(CHUNKS.length).toBeGreaterThan(10);
  await page.route(`**${BLANK}`, (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>blank</title>' }));
  const failed: string[] = [];
  for (const chunk of CHUNKS) {
    await page.goto(BLANK);
    const error = await page.evaluate(async (url) => {
      try {
        await import(url);
        return null;
      } catch (err) {
        return String(err);
      }
    }, `/assets/${chunk}`);
    if (error) failed.push(`${chunk}: ${error}`);
  }
  expect(failed).toEqual([]);
});
