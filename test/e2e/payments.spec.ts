import type { Page } from '@playwright/test';
import { expect, signIn, test, transitionsDone, view } from './fixtures';

async function openPayments(page: Page, email: string): Promise<void> {
  await signIn(page, email);
  await expect(view(page, 'gigs-view')).toBeVisible();
  await transitionsDone(page);
  await page.locator('.buttons-bar').getByRole('button', { name: 'Payments' }).click();
  await expect(view(page, 'payments-view')).toBeVisible();
}

/** The date texts of an instant in a zone, as the rows show them. */
function dateTexts(instant: string, timeZone: string): string[] {
  const part = (options: Intl.DateTimeFormatOptions) => new Intl.DateTimeFormat('en-US', { timeZone, ...options }).format(new Date(instant));
  return [part({ day: '2-digit' }), part({ month: 'short' }), part({ year: 'numeric' })];
}

test('past payments come page by page, each dated in its city, with the check footer', async ({ page, standIn }) => {
  const firstPage = page.waitForResponse((res) => res.url().includes('/api/me/payments?'));
  await openPayments(page, 'pay-check@example.com');
  const screen = view(page, 'payments-view');
  const rows = screen.locator('.payment-row.past');
  const pages = async () => (await standIn.requests('/api/me/payments')).map((r) => r.query);
  const skips = (...values: string[]) => values.map((skip) => ({ limit: '10', skip }));
  // Ten rows leave the end within one screen of the bottom, so the second page follows at once;
  // counting rows before it lands would race it.
  await expect.poll(pages).toEqual(skips('0', '10'));
  await expect(rows).toHaveCount(20);

  // Latest job first, its date in the job city's zone (the browser runs in Tokyo).
  const payments = (await (await firstPage).json()) as { job: { startsAt: string; city: { timezone: string } } }[];
  const latest = [...payments].sort((a, b) => (a.job.startsAt < b.job.startsAt ? 1 : -1))[0];
  await expect(rows.first().locator('.payment-date span')).toHaveText(dateTexts(latest.job.startsAt, latest.job.city.timezone));
  await expect(rows.first().locator('.payment-status')).toHaveText(/^[A-Z]/);

  const block = screen.locator('.payments-block');
  // The short third page leaves the end near too: the empty fourth one ends the list.
  await block.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect.poll(pages).toEqual(skips('0', '10', '20', '30'));
  await expect(rows).toHaveCount(23);
  await block.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect.poll(pages).toEqual(skips('0', '10', '20', '30'));
  await expect(screen.getByText('Loading data...')).toHaveCount(0);
  await expect(screen.locator('.payments-footer')).toHaveText('Questions? Email us');
  await expect(screen.getByRole('link', { name: 'Email us' })).toHaveAttribute('href', 'mailto:payments@halvern-staffing.example');
  expect((await standIn.requests('/api/me/payments/future')).length).toBeGreaterThanOrEqual(1);
});

test('a failed page clears "Loading data..." and the next scroll asks for it again', async ({ page, standIn }) => {
  await standIn.fault({ path: '/api/me/payments', status: 500, times: 1 });
  await openPayments(page, 'pay-check@example.com');
  const screen = view(page, 'payments-view');
  await expect.poll(async () => (await standIn.requests('/api/me/payments')).length).toBe(1);
  await expect(screen.getByText('Loading data...')).toHaveCount(0);
  await screen.locator('.payments-block').evaluate((el) => el.dispatchEvent(new Event('scroll')));
  // The failed first page again, then at once the second, as ten rows do not fill the screen.
  await expect
    .poll(async () => (await standIn.requests('/api/me/payments')).map((r) => r.query))
    .toEqual(['0', '0', '10'].map((skip) => ({ limit: '10', skip })));
  await expect(screen.locator('.payment-row.past')).toHaveCount(20);
});

test('a slow load says "Loading data..." once, above the rows or under them, and not that there are none', async ({ page, standIn }) => {
  await standIn.fault({ method: 'GET', path: '/me/payments/future', delayMs: 2500, times: 1 });
  await standIn.fault({ method: 'GET', path: '/me/payments', delayMs: 5000, times: 1 });
  const upcoming = page.waitForResponse((res) => res.url().includes('/api/me/payments/future'));
  await openPayments(page, 'pay-check@example.com');
  const screen = view(page, 'payments-view');
  const loading = screen.getByText('Loading data...');
  await expect(loading).toHaveCount(1);
  await upcoming;
  // The payments to come are in; the first page of payments made is still on its way.
  await expect(loading).toHaveCount(1);
  await expect(loading).toBeVisible();
  await expect(screen.getByText('No payments available at the moment')).toHaveCount(0);
  await expect(screen.locator('.payment-row.past').first()).toBeVisible({ timeout: 10_000 });
  await expect(loading).toHaveCount(0);
});
