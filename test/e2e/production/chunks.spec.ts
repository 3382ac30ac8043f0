/**
 * A user may open any screen first (a fast tap, a push that opens a gig), so every chunk of the
 * build must load when it is the first one a fresh page imports. A chunk that fails to run stays
 * failed in that page until it is reloaded.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures';

// The folder the stand-in serves (playwright.config.ts).
const CHUNKS = readdirSync(join(process.env.STANDIN_DIST ?? 'dist-prod', 'assets')).filter((name) => name.endsWith('.js'));
// A page of the app's origin that loads nothing itself.
const BLANK = '/__blank';
// Fresh pages importing at once: the build has over a hundred chunks and each needs its own page.
const PAGES = 4;

/** Imports each chunk into a fresh document of `page`; the failures, one line each. */
async function importEach(page: Page, chunks: string[]): Promise<string[]> {
  const failed: string[] = [];
  for (const chunk of chunks) {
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
  return failed;
}

test('every chunk loads first into a fresh page', async ({ page, context }) => {
  expect(CHUNKS.length).toBeGreaterThan(10);
  // About 180 ms a chunk on this machine; the limit leaves room for a slower one.
  test.setTimeout(30_000 + CHUNKS.length * 500);
  await context.route(`**${BLANK}`, (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>blank</title>' }));
  const pages = [page, ...(await Promise.all(Array.from({ length: PAGES - 1 }, () => context.newPage())))];
  const shares = pages.map((_, index) => CHUNKS.filter((_, n) => n % PAGES === index));
  const failed = (await Promise.all(pages.map((each, index) => importEach(each, shares[index])))).flat();
  expect(failed).toEqual([]);
});
