// Speed on a mid-range phone: headless Chromium at 390×844 with the CPU slowed 4× (CDP
// `Emulation.setCPUThrottlingRate`), against the stand-in server, with 300 generated offered gigs
// served through request interception (and no booking today, so the list opens on them). Each
// start, and each tab tap, is timed beside a static copy of the screen the app itself drew (its
// DOM and CSS, every script removed), served by the same server, so that a busy machine slows both
// sides alike and the ratio is what counts. Starts are timed to what the user can trust: the
// sign-up screen as the app draws it (and the page's first frame, which shows it before), and the
// offered gigs the app drew from this start's reply. Each start is timed as a first one (a fresh
// browser profile: nothing cached) and as a later one (the same profile a moment after). Medians
// of BENCH_RUNS runs (default 5). Needs a stand-in build (`npm run build:local`) and port 8100.
import { execSync, spawn } from 'node:child_process';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';

const BASE = 'http://localhost:8100';
const DIST = 'dist';
const GIGS = 300;
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 5));
const THROTTLE = 4;
const VIEWPORT = { width: 390, height: 844 };
// "Drawn": the page's first frame or the app's own sign-up view, whichever shows first; `live`:
// the app's own, which takes taps.
const SIGNUP_SCREEN = {
  selector: '#start-frame .start-frame-button, #app component.signup-view .signup-button',
  min: 1,
  live: '#app component.signup-view .signup-button',
};
// The list: its first screenful of rows (a screen holds about six), drawn by the app from this
// start's reply (the first frame shows no gig).
const GIGS_SCREEN = { selector: '#app component.gigs-view .gigs-tab-notApplied .gig-cell', min: 6 };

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

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return Math.round(sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2);
};

/**
 * In the page before any of its own code: resolves `__benchDrawn` with the time (from navigation
 * start) at which the frame that first showed the screen had been drawn, and `__benchLive` for
 * its `live` part. Each animation frame checks the screen; the message posted from that frame
 * runs once its rendering is done.
 */
function watchDrawn({ selector, min, live }) {
  const drawn = (wanted) =>
    new Promise((resolve) => {
      const check = () => {
        const found = document.querySelectorAll(wanted);
        if (found.length >= min && found[0].checkVisibility()) {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve(performance.now());
          channel.port2.postMessage(0);
          return;
        }
        requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    });
  window.__benchDrawn = drawn(selector);
  window.__benchLive = live ? drawn(live) : window.__benchDrawn;
}

/** A fresh tab on the context's cache and storage, with the CPU slowed. */
async function throttledPage(context, screen) {
  const page = await context.newPage();
  await page.addInitScript(watchDrawn, screen);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  return page;
}

/**
 * Loads `url` in a new throttled tab; the milliseconds from navigation start to the drawn screen
 * (`ms`) and to its live part (`live`).
 */
async function timedStart(context, url, screen, keep = false) {
  const page = await throttledPage(context, screen);
  await page.goto(url, { waitUntil: 'commit' });
  const ms = Math.round(await page.evaluate(() => window.__benchDrawn));
  const live = Math.round(await page.evaluate(() => window.__benchLive));
  if (keep) return { ms, live, page };
  await page.close();
  return { ms, live };
}

/** The drawn screen as a page of its own: the DOM and its style sheets, without a script. */
async function staticCopy(page, name) {
  const html = await page.evaluate(() => {
    const doc = document.documentElement.cloneNode(true);
    // The app's own screen, without the page's first frame should it still be on its way out.
    doc.querySelectorAll('script, link[rel="modulepreload"], #start-frame').forEach((element) => element.remove());
    return `<!doctype html>\n${doc.outerHTML}`;
  });
  const file = `bench-static-${name}.html`;
  writeFileSync(join(DIST, file), html);
  return { url: `${BASE}/${file}`, file };
}

/**
 * App and static copy, one after the other in each run, so both see the same load on the machine:
 * as first starts, each in a fresh profile (`freshContext`), and as later ones, in `context` a
 * moment after it was used.
 */
async function startFigure(context, freshContext, screen, name) {
  const warm = await timedStart(context, `${BASE}/`, screen, true);
  const copy = await staticCopy(warm.page, name);
  await warm.page.evaluate(() => new Promise((resolve) => setTimeout(() => requestIdleCallback(resolve, { timeout: 3000 }), 1000)));
  await warm.page.close();
  await timedStart(context, copy.url, screen);
  const copyScreen = { ...screen, selector: screen.live ?? screen.selector, live: undefined };
  const first = { app: [], live: [], copy: [] };
  const later = { app: [], live: [], copy: [] };
  const fresh = async (url, wanted) => {
    const fresher = await freshContext();
    try {
      return await timedStart(fresher, url, wanted);
    } finally {
      await fresher.close();
    }
  };
  for (let run = 0; run < RUNS; run += 1) {
    const cold = await fresh(`${BASE}/`, screen);
    first.app.push(cold.ms);
    first.live.push(cold.live);
    first.copy.push((await fresh(copy.url, copyScreen)).ms);
    const start = await timedStart(context, `${BASE}/`, screen);
    later.app.push(start.ms);
    later.live.push(start.live);
    later.copy.push((await timedStart(context, copy.url, copyScreen)).ms);
  }
  rmSync(join(DIST, copy.file), { force: true });
  const medians = ({ app, live, copy: copyTimes }) => ({ app: median(app), live: median(live), copy: median(copyTimes) });
  return { first: medians(first), later: medians(later) };
}

/**
 * Milliseconds from the input event (the click of a tap, the key-down of a keystroke) to the end
 * of the next frame drawn after the app handled it.
 */
async function timedInteraction(page, startEvent, endEvent, action) {
  await page.evaluate(
    ([start, end]) => {
      window.__benchInteraction = new Promise((resolve) => {
        let t0;
        addEventListener(start, (event) => (t0 = event.timeStamp), { capture: true, once: true });
        addEventListener(
          end,
          () =>
            requestAnimationFrame(() => {
              const channel = new MessageChannel();
              channel.port1.onmessage = () => resolve(performance.now() - t0);
              channel.port2.postMessage(0);
            }),
          { capture: true, once: true },
        );
      });
    },
    [startEvent, endEvent],
  );
  await action();
  const ms = Math.round(await page.evaluate(() => window.__benchInteraction));
  await page.waitForTimeout(300);
  return ms;
}

/**
 * In a static copy of the gigs screen: a tap on a tab makes the change the app makes to the page
 * (the open tab marked, the other tabs' lists set aside) and nothing else, so the copy's time is
 * what the browser takes to draw the same switch.
 */
function switchTabsByHand() {
  addEventListener('click', (event) => {
    const tab = event.target instanceof Element ? event.target.closest('.gig-tabs [role="tab"]') : null;
    if (!tab) return;
    for (const other of tab.parentElement.querySelectorAll('[role="tab"]')) {
      const open = other === tab;
      other.classList.toggle('active', open);
      other.setAttribute('aria-selected', String(open));
      other.setAttribute('tabindex', open ? '0' : '-1');
    }
    const open = `gigs-tab-${tab.getAttribute('value')}`;
    for (const list of document.querySelectorAll('.gigs-tab')) list.classList.toggle('gigs-tab-away', !list.classList.contains(open));
  });
}

/** The JS the page had loaded by the time it drew (and by the time it first asked the server). */
async function startScripts(context) {
  const page = await throttledPage(context, SIGNUP_SCREEN);
  await page.goto(`${BASE}/`, { waitUntil: 'commit' });
  const drawn = await page.evaluate(() => window.__benchDrawn);
  const entries = await page.evaluate(() =>
    performance.getEntriesByType('resource').map((entry) => ({
      name: entry.name,
      startTime: entry.startTime,
      responseEnd: entry.responseEnd,
      size: entry.decodedBodySize,
    })),
  );
  await page.close();
  const firstRequest = Math.min(...entries.filter((entry) => entry.name.includes('/api/')).map((entry) => entry.startTime));
  const scripts = entries.filter((entry) => new URL(entry.name).pathname.endsWith('.js') && entry.responseEnd <= drawn);
  const sum = (list) => {
    let raw = 0;
    let gzip = 0;
    for (const entry of list) {
      const code = readFileSync(join(DIST, new URL(entry.name).pathname));
      raw += code.length;
      gzip += gzipSync(code, { level: 9 }).length;
    }
    return { files: list.length, kb: raw / 1000, gzipKb: gzip / 1000 };
  };
  return { drawn: sum(scripts), beforeServer: sum(scripts.filter((entry) => entry.responseEnd <= firstRequest)) };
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
  const contextOptions = { viewport: VIEWPORT, timezoneId: 'Asia/Tokyo' };

  const signedOut = await browser.newContext(contextOptions);
  const signedOutStart = await startFigure(signedOut, () => browser.newContext(contextOptions), SIGNUP_SCREEN, 'signed-out');
  const scripts = await startScripts(signedOut);
  await signedOut.close();

  const jobs = offeredJobs();
  const withGigs = async (context) => {
    await context.route('**/api/me/jobs/available', (route) => route.fulfill({ json: jobs }));
    // No booking today, so the list opens on the offered gigs.
    await context.route('**/api/me/jobs/booked', (route) => route.fulfill({ json: [] }));
    return context;
  };
  const signedIn = await withGigs(await browser.newContext(contextOptions));
  const signInPage = await signedIn.newPage();
  await signInPage.goto(BASE);
  await signInPage.getByRole('button', { name: 'Already have an account? Login' }).click();
  await signInPage.locator('component.signin-view input[name="email"]').fill('accepted@example.com');
  await signInPage.locator('component.signin-view input[name="password"]').fill('password123');
  await signInPage.locator('component.signin-view').getByRole('button', { name: 'Sign in', exact: true }).click();
  await signInPage.locator(GIGS_SCREEN.selector).first().waitFor({ state: 'visible' });
  await signInPage.close();
  // A first start signed in: the sign-in record, and nothing cached (the first start after an update).
  const storageState = await signedIn.storageState();
  const signedInStart = await startFigure(signedIn, async () => withGigs(await browser.newContext({ ...contextOptions, storageState })), GIGS_SCREEN, 'signed-in');

  const { page } = await timedStart(signedIn, `${BASE}/`, GIGS_SCREEN, true);
  await page.waitForTimeout(1500);
  const tapsCopy = await staticCopy(page, 'taps');
  const copyPage = await throttledPage(signedIn, GIGS_SCREEN);
  await copyPage.goto(tapsCopy.url);
  await copyPage.evaluate(switchTabsByHand);
  await copyPage.waitForTimeout(1500);
  const tabShown = (name) => copyPage.evaluate((list) => !document.querySelector(`.gigs-tab-${list}`)?.classList.contains('gigs-tab-away'), name);
  const tabButton = (on, name) => on.locator('component.gigs-view .gig-tabs').getByRole('tab', { name, exact: true });
  const tapFigures = { app: { toGigs: [], toApplied: [] }, copy: { toGigs: [], toApplied: [] } };
  // App and copy in turn, each in front while it is tapped.
  for (let run = 0; run < RUNS; run += 1) {
    for (const [side, on] of [['app', page], ['copy', copyPage]]) {
      await on.bringToFront();
      tapFigures[side].toApplied.push(await timedInteraction(on, 'click', 'click', () => tabButton(on, 'Applied').click()));
      tapFigures[side].toGigs.push(await timedInteraction(on, 'click', 'click', () => tabButton(on, 'Gigs').click()));
    }
  }
  // The copy was switching tabs, not timing taps that changed nothing.
  await tabButton(copyPage, 'Applied').click();
  const switched = (await tabShown('applied')) && !(await tabShown('notApplied'));
  if (!switched) throw new Error('the static copy of the list did not switch tabs');
  await copyPage.close();
  rmSync(join(DIST, tapsCopy.file), { force: true });
  await page.bringToFront();
  const search = page.locator('component.gigs-view .gigs-search input');
  await search.focus();
  const keystrokes = [];
  for (const key of 'bartender'.slice(0, RUNS)) {
    keystrokes.push(await timedInteraction(page, 'keydown', 'input', () => page.keyboard.press(key)));
  }
  await page.close();
  await signedIn.close();

  const ratio = ({ app, copy }) => `${(app / copy).toFixed(1)}×`;
  const kb = ({ kb: raw, gzipKb, files }) => `${raw.toFixed(1)} KB (${gzipKb.toFixed(1)} KB gzip) in ${files} file(s)`;
  console.log(`${THROTTLE}× CPU, ${VIEWPORT.width}×${VIEWPORT.height}, median of ${RUNS} runs; app | static copy | ratio`);
  for (const kind of ['first', 'later']) {
    const out = signedOutStart[kind];
    const into = signedInStart[kind];
    console.log(`${kind} start, signed out, to the sign-up screen the app drew: ${out.live} ms | ${out.copy} ms | ${ratio({ app: out.live, copy: out.copy })}`);
    console.log(`  the page's first frame, which shows it before: ${out.app} ms | ${out.copy} ms | ${ratio(out)}`);
    console.log(`${kind} start, signed in, to ${GIGS} gigs drawn from this start's reply: ${into.app} ms | ${into.copy} ms | ${ratio(into)}`);
  }
  const tapFigure = (key) => {
    const figure = { app: median(tapFigures.app[key]), copy: median(tapFigures.copy[key]) };
    return `${figure.app} ms | ${figure.copy} ms | ${ratio(figure)}`;
  };
  console.log(`tap "Gigs" tab (from Applied, ${GIGS} gigs) to the next frame: ${tapFigure('toGigs')}`);
  console.log(`tap "Applied" tab: ${tapFigure('toApplied')}`);
  console.log(`a search keystroke over ${GIGS} gigs: ${median(keystrokes)} ms`);
  console.log(`JS the signed-out start screen evaluates: ${kb(scripts.drawn)}; before it asks the server: ${kb(scripts.beforeServer)}`);
  console.log(execSync('node scripts/entry-size.mjs', { encoding: 'utf8' }).trim());
} finally {
  await browser.close();
  process.kill(-server.pid, 'SIGTERM');
}
