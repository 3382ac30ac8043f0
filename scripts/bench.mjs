// The gigs list under load: a signed-in contractor with 300 offered gigs, in headless Chromium with
// the CPU slowed 4×. Prints the time from start to the drawn list, the time to switch tabs and to
// apply a sort, and the entry JS gzip size. Needs a build (`npm run build:local`) and port 8100.
import { execSync, spawn } from 'node:child_process';
import { chromium } from '@playwright/test';

const BASE = 'http://localhost:8100';
const GIGS = 300;

function chromiumPath() {
  return process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { shell: '/bin/sh' }).toString().trim();
}

async function waitForServer() {
  for (let i = 0; i < 120; i += 1) {
    try {
      if ((await fetch(`${BASE}/api/config`)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error('the stand-in server did not start');
}

/** 300 offered jobs in three cities and zones, with varied pay and dates. */
function offeredJobs() {
  const cities = [
    { name: 'Los Angeles, CA, USA', timezone: 'America/Los_Angeles', coordinates: [-118.24, 34.05] },
    { name: 'New York, NY, USA', timezone: 'America/New_York', coordinates: [-74.0, 40.71] },
    { name: 'Denver, CO, USA', timezone: 'America/Denver', coordinates: [-104.99, 39.74] },
  ];
  const types = ['Brand Ambassador', 'Bartender', 'Server', 'Driver', 'Model'];
  const day = 86_400_000;
  return Array.from({ length: GIGS }, (_, i) => {
    const city = cities[i % cities.length];
    const start = new Date(Date.now() + ((i % 40) + 1) * day);
    const end = new Date(start.getTime() + 6 * 3_600_000);
    return {
      id: `bench-${i}`,
      startsAt: start.toISOString(),
      endsAt: end.toISOString(),
      createdAt: new Date(Date.now() - (i % 50) * day).toISOString(),
      city: { id: `c${i % 3}`, name: city.name, timezone: city.timezone },
      contractorType: { id: `t${i % 5}`, name: types[i % types.length] },
      isNational: false,
      order: { eventCity: { name: city.name, location: { type: 'Point', coordinates: city.coordinates } }, eventVenue: { name: 'Hall' } },
      shifts: [{ id: `bench-${i}-s`, startDate: start.toISOString(), endDate: end.toISOString(), hours: 6, wage: 15 + (i % 17), rateType: 'hourly' }],
    };
  });
}

/** Milliseconds from the action to the frame after `selector` shows what `ready` waits for. */
async function timed(page, action, ready) {
  await page.evaluate(() => (window.__benchStart = performance.now()));
  await action();
  await page.waitForFunction(ready);
  return page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => resolve(Math.round(performance.now() - window.__benchStart)))),
  );
}

// In a process group of its own, so that stopping it also stops the server under npx.
const server = spawn('npx', ['tsx', 'server/main.ts'], {
  env: { ...process.env, STANDIN_TEST_MODE: '1', PORT: '8100' },
  stdio: 'ignore',
  detached: true,
});
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
try {
  await waitForServer();
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, timezoneId: 'Asia/Tokyo' });
  const page = await context.newPage();
  const jobs = offeredJobs();
  await page.route('**/api/me/jobs/available', (route) => route.fulfill({ json: jobs }));

  // Sign in once, so the measured start is a signed-in start.
  await page.goto(BASE);
  await page.getByRole('button', { name: 'Already have an account? Login' }).click();
  await page.locator('component.signin-view input[name="email"]').fill('accepted@example.com');
  await page.locator('component.signin-view input[name="password"]').fill('password123');
  await page.locator('component.signin-view').getByRole('button', { name: 'Sign in', exact: true }).click();
  await page.locator('component.gigs-view .gigs-tab-notApplied .gig-cell').first().waitFor({ state: 'attached' });

  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const started = Date.now();
  await page.reload();
  await page.waitForFunction((n) => document.querySelectorAll('component.gigs-view .gigs-tab-notApplied .gig-cell').length === n, GIGS);
  const startMs = Date.now() - started;
  await page.waitForTimeout(1000);

  const visibleCells = (tab) => () => document.querySelector(`component.gigs-view .gigs-tab-${tab}`)?.checkVisibility() === true;
  const tabButton = (name) => page.locator('component.gigs-view .gig-tabs').getByRole('button', { name, exact: true });
  const toApplied = await timed(page, () => tabButton('Applied').click(), visibleCells('applied'));
  const toGigs = await timed(page, () => tabButton('Gigs').click(), visibleCells('notApplied'));

  await page.locator('component.gigs-view').getByRole('button', { name: 'Sort' }).click();
  const sortDialog = page.locator('.sort-attributes');
  await sortDialog.getByRole('button', { name: 'Pay', exact: true }).click();
  await sortDialog.getByRole('button', { name: 'Highest pay first', exact: true }).click();
  const firstBefore = await page.locator('component.gigs-view .gigs-tab-notApplied .gig-cell').first().innerText();
  const sortMs = await timed(
    page,
    () => sortDialog.getByRole('button', { name: 'Save' }).click(),
    () => !document.querySelector('.sort-attributes'),
  );
  const firstAfter = await page.locator('component.gigs-view .gigs-tab-notApplied .gig-cell').first().innerText();

  const size = execSync('node scripts/entry-size.mjs', { encoding: 'utf8' }).trim();
  console.log(`gigs list drawn after start (4× CPU, ${GIGS} gigs): ${startMs} ms`);
  console.log(`tab switch: Applied ${toApplied} ms, Gigs ${toGigs} ms`);
  console.log(`sort by pay: ${sortMs} ms${firstBefore === firstAfter ? ' (order unchanged)' : ''}`);
  console.log(size);
} finally {
  await browser.close();
  process.kill(-server.pid, 'SIGTERM');
}
