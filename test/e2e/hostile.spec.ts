/**
 * Server data that tries to take the app over: HTML fields with styles, forms and links, and ids
 * that would climb the request path; and the markup such fields may keep: pictures, tables, lists.
 */
import type { Page, Route } from '@playwright/test';
import { expectAccessible } from './axe';
import { animationsDone, dialog, expect, SEED_NOW, signIn, test, transitionsDone, view } from './fixtures';

/**
 * The server's reset in beforeEach and the page's clock in openSampling both use this instant.
 * Keep them on one value, or the seeded dates and the page's own present drift apart.
 */
const NOW = SEED_NOW;

/**
 * Each piece has a check in the first test that would catch it. The style sheet would turn the
 * body and the detail view red, the form, frame, object and picture would show up in the element
 * count, and the script link and the `onerror` would rename the page to "owned". An element added
 * here also needs a place in that test's selector list.
 */
const HOSTILE =
  '<style>body, .gig-detail-view { background: rgb(255, 0, 0) !important; }</style>' +
  '<p style="color: rgb(255, 0, 0)" class="gig-detail-primary">Sampling booth. <a href="https://elsewhere.example/more" target="_top">Read more</a> ' +
  '<a href="javascript:document.title=\'owned\'">Script</a></p>' +
  '<form action="https://elsewhere.example/steal"><input type="password" name="pw" /><button>Log in</button></form>' +
  '<iframe src="https://elsewhere.example/frame"></iframe><object data="https://elsewhere.example/o"></object><img src="x" onerror="document.title=\'owned\'" />';

/**
 * Holds just the parts the callbacks change. The fields are optional because one callback runs on
 * list entries and on single details alike, so it has to test for a part before writing to it.
 */
interface JobRecord {
  order?: { eventInfo?: Record<string, unknown> };
  info?: Record<string, unknown>;
  shifts?: Record<string, unknown>[];
}

/** Rewrites every job the server sends (the list and the detail) before the app sees it. */
async function rewriteJobs(page: Page, change: (job: JobRecord) => void): Promise<void> {
  // Lets the request reach the server, changes the parsed reply in place and answers with the same
  // status and headers around the new body. A list is walked job by job, a single job is wrapped
  // in an array first, and null or a plain value passes through unchanged.
  const handler = async (route: Route) => {
    const response = await route.fetch();
    const body = await response.json();
    for (const job of Array.isArray(body) ? body : [body]) if (job && typeof job === 'object') change(job);
    await route.fulfill({ response, json: body });
  };
  // Matches the list, one job, and either with a query, but no deeper path: /api/me/jobs/x is
  // rewritten while /api/me/jobs/x/shifts/y/apply goes straight to the server. Register it before
  // signing in, so that the first load is already rewritten.
  await page.route(/\/api\/me\/jobs(\/[^/]+)?(\?.*)?$/, handler);
}

/**
 * Signs in and walks to the Brand Ambassador gig, returning a locator for its detail view. Routes
 * and rewrites must be in place before the call, since the jobs load on the way.
 */
async function openSampling(page: Page) {
  // A fixed time freezes what Date reports but lets timers run, so the app's delays still end. It
  // is set before the first page load, so the app does not start on the real date.
  await page.clock.setFixedTime(new Date(NOW));
  await signIn(page, 'accepted@example.com');
  const gigs = view(page, 'gigs-view');
  // Seeing the tabs proves the view is built. Without that, the wait for transitions below could
  // pass before the move has even begun, and the tap on the tab would be lost.
  await expect(gigs.locator('.gigs-tab')).toHaveCount(3);
  await transitionsDone(page);
  await gigs.locator('.gig-tabs').getByRole('tab', { name: 'Gigs', exact: true }).click();
  await gigs.locator('.gig-cell:visible').filter({ hasText: 'Brand Ambassador' }).first().click();
  const detail = view(page, 'gig-detail-view');
  await expect(detail).toBeVisible();
  await transitionsDone(page);
  return detail;
}

// The `standIn` fixture has already reset the server, but without a date. This second reset moves
// the seed to NOW and has to run before a test signs in.
test.beforeEach(async ({ standIn }) => {
  await standIn.reset(NOW);
});

test('a hostile description shows as text markup only, and its links leave through the link rule', async ({ page, context }) => {
  await rewriteJobs(page, (job) => {
    if (job.order?.eventInfo) job.order.eventInfo.description = HOSTILE;
    if (job.info) job.info.uniform = HOSTILE;
  });
  // Routed on the context because the link opens a new page, whose first request a route on `page`
  // would not see. The canned reply also keeps the test off the network.
  await context.route('https://elsewhere.example/**', (route) => route.fulfill({ body: 'elsewhere' }));
  const detail = await openSampling(page);
  const description = detail.locator('.gig-detail-section').filter({ hasText: 'Description' }).locator('.gig-detail-html');
  await expect(description).toContainText('Sampling booth.');

  // Counts across the whole detail, so it covers the uniform field as well as the description. The
  // wait for "Sampling booth." above matters: a count of zero would also hold on a screen that has
  // not rendered yet.
  await expect(detail.locator('.gig-detail-html').locator('style, form, input, button, iframe, object, img, [style], [class], [target]')).toHaveCount(0);
  const red = await page.evaluate(() => [document.body, document.querySelector('.gig-detail-view')!].map((el) => getComputedStyle(el).backgroundColor));
  expect(red).not.toContain('rgb(255, 0, 0)');

  const appUrl = page.url();
  // The wait starts before the click and is awaited after it; started later, it could miss the new
  // page. The link asks for `_top`, which would replace the app, so the app's own address is
  // compared as well.
  const opened = context.waitForEvent('page');
  await description.getByRole('link', { name: 'Read more' }).click();
  expect((await opened).url()).toBe('https://elsewhere.example/more');
  expect(page.url()).toBe(appUrl);

  // The script link lost its address: tapping it opens nothing and runs nothing.
  await description.getByText('Script').click();
  await expect(detail).toBeVisible();
  expect(page.url()).toBe(appUrl);
  expect(await page.title()).not.toBe('owned');
  // The two pages are the app and the one "Read more" opened. A third would have come from the
  // script link.
  expect(context.pages()).toHaveLength(2);
});

const PICTURE = 'https://pictures.example/uniform.svg';
const GONE = 'https://pictures.example/gone.png';
// A wide picture and a table with more columns than the screen holds.
const WIDE_SVG = '<svg xmlns="http://www.w3.org/2000/svg" width="1200" height="300"><rect width="1200" height="300" fill="#222"/></svg>';
/**
 * Ten columns: Call, Time and eight whose long words have no place to break. The cells cannot
 * shrink to a phone's width, which forces the sideways scrolling that the fit check below looks
 * for.
 */
const CALL_TIMES =
  '<table><thead><tr><th>Call</th><th align="center">Time</th>' +
  Array.from({ length: 8 }, (_, i) => `<th>Station${i + 1}Briefing</th>`).join('') +
  '</tr></thead><tbody><tr><td>Call</td><td align="center">9:00</td>' +
  Array.from({ length: 8 }, (_, i) => `<td>Booth${i + 1}Setup</td>`).join('') +
  '</tr></tbody></table>';
/**
 * Mixes markup that must survive (picture, table, list, `align`) with markup that must go. If the
 * style sheet stayed, the detail page would vanish; if the inline style stayed, "Cover" would lie
 * over the screen. The text of that block is kept, so its position can be checked.
 */
const RICH =
  '<style>.gig-detail-page { display: none !important; }</style>' +
  `<p align="center">Black shirt: <img src="${PICTURE}" alt="Uniform shirt"></p>` +
  `<img src="${GONE}" alt="Missing">` +
  CALL_TIMES +
  '<ul><li>Water</li><li>Badge</li></ul>' +
  '<div style="position: fixed; inset: 0; z-index: 9999; background: rgb(255, 0, 0)">Cover</div>' +
  '<form action="https://elsewhere.example/steal"><input name="pw"><button>Log in</button></form>';

test('a description shows its picture and its table, fitted to the screen, and none of the rest', async ({ page, context }) => {
  await rewriteJobs(page, (job) => {
    if (job.order?.eventInfo) job.order.eventInfo.description = RICH;
  });
  await context.route(PICTURE, (route) => route.fulfill({ contentType: 'image/svg+xml', body: WIDE_SVG }));
  await context.route(GONE, (route) => route.fulfill({ status: 404, body: '' }));
  const detail = await openSampling(page);
  const description = detail.locator('.gig-detail-section').filter({ hasText: 'Description' }).locator('.gig-detail-html');

  const picture = description.getByRole('img', { name: 'Uniform shirt' });
  await expect(picture).toBeVisible();
  // The expression gives false while the picture loads and 0 if it failed, so the poll ends only
  // at 1200, the width the SVG declares.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(1200);
  // The failed picture leaves no broken frame.
  await expect(description.locator(`img[src="${GONE}"]`)).toBeHidden();
  // The pattern also accepts a prefixed value such as `-webkit-center`.
  await expect(description.locator('p[align="center"]')).toHaveCSS('text-align', /center/);
  await expect(description.locator('li')).toHaveText(['Water', 'Badge']);

  const table = description.locator('table');
  await expect(table.locator('tbody td').first()).toHaveText('Call');
  await expect(table.locator('tbody td').nth(1)).toHaveText('9:00');
  // The cells stand apart: "Call" and "9:00" are side by side, not run together.
  const [call, time] = await Promise.all([0, 1].map((i) => table.locator('tbody td').nth(i).boundingBox()));
  expect(time!.x).toBeGreaterThanOrEqual(call!.x + call!.width);
  expect(Math.abs(time!.y - call!.y)).toBeLessThan(1);

  // Measures everything in one pass in the page. The table must be wider than its parent box,
  // which scrolls, while the box, the picture and the page stay within the screen width. Comparing
  // one object shows all four results when one of them is off.
  const fit = await page.evaluate(() => {
    const section = document.querySelector('.gig-detail-view .gig-detail-section .gig-detail-html')!;
    const img = section.querySelector('img')!.getBoundingClientRect();
    const box = section.querySelector('table')!.parentElement!;
    const scroller = document.querySelector('.gig-detail-view .gig-detail-scroll')!;
    return {
      pictureInside: img.left >= 0 && img.right <= window.innerWidth,
      boxInside: box.getBoundingClientRect().right <= window.innerWidth,
      tableScrollsInBox: box.scrollWidth > box.clientWidth,
      pageWider: scroller.scrollWidth > scroller.clientWidth || document.documentElement.scrollWidth > window.innerWidth,
    };
  });
  expect(fit).toEqual({ pictureInside: true, boxInside: true, tableScrollsInBox: true, pageWider: false });

  await expect(description.locator('style, [style], form, input, button')).toHaveCount(0);
  await expect(description.getByText('Cover')).toHaveCSS('position', 'static');
  await expect(detail.locator('.gig-detail-page')).toBeVisible();
  await expectAccessible(page, 'gig detail with a picture and a table');
});

test('a shift id of ".." is refused, never sent as another path', async ({ page, standIn }) => {
  await rewriteJobs(page, (job) => {
    // Both id fields change, so it does not matter which one the app reads. Put into a path,
    // /shifts/../apply would collapse to /apply on the job itself, a different request from the
    // one meant.
    for (const shift of job.shifts ?? []) if (shift._id === 'shift-la-sampling-2') Object.assign(shift, { _id: '..', id: '..' });
  });
  const detail = await openSampling(page);
  await detail.locator('.gig-tabs').getByRole('tab', { name: 'Shifts', exact: true }).click();
  await standIn.clearRequests();
  await detail.locator('.gig-shift').nth(1).click();
  await detail.locator('.gig-detail-primary').click();
  const reason = page.locator('.general-reason');
  await reason.locator('textarea').fill('I ran this booth last year');
  await reason.getByRole('button', { name: 'Save' }).click();
  // The alert marks the end of the attempt. Reading the log earlier could find it empty simply
  // because nothing had been sent yet. GET requests are left out below, as reads are no concern
  // here.
  await expect(dialog(page)).toBeVisible();
  const sent = (await standIn.requests()).filter((r) => r.method !== 'GET');
  expect(sent).toEqual([]);
});

test('a 3,000-character server text keeps the alert on screen, and its button closes it', async ({ page, standIn }) => {
  const detail = await openSampling(page);
  await detail.locator('.gig-tabs').getByRole('tab', { name: 'Shifts', exact: true }).click();
  // The fault's path goes without the /api prefix that logged paths carry. The 3,000 letters
  // contain no space, so the alert has to cope with both the length and a word that cannot wrap
  // normally.
  await standIn.fault({ method: 'PUT', path: '/me/jobs/job-la-sampling/shifts/shift-la-sampling-2/apply', status: 409, body: { error: 'W'.repeat(3000) } });
  await detail.locator('.gig-shift').nth(1).click();
  await detail.locator('.gig-detail-primary').click();
  const reason = page.locator('.general-reason');
  await reason.locator('textarea').fill('I ran this booth last year');
  await reason.getByRole('button', { name: 'Save' }).click();

  const alert = dialog(page);
  await expect(alert).toContainText('WWWW');
  // The alert pops in at a slightly larger scale; measure it once it has settled.
  await animationsDone(alert);
  const viewport = page.viewportSize()!;
  const box = (await alert.boundingBox())!;
  expect(box.y).toBeGreaterThanOrEqual(0);
  expect(box.y + box.height).toBeLessThanOrEqual(viewport.height);
  expect(box.x + box.width).toBeLessThanOrEqual(viewport.width);
  const button = alert.getByRole('button');
  await expect(button).toBeInViewport({ ratio: 1 });
  // The message scrolls within the alert.
  const body = alert.locator('.app-dialog-body');
  expect(await body.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
  await button.click();
  await expect(alert).toHaveCount(0);
});

/**
 * 160 characters without a space or hyphen, so the text wraps only where the styles allow a break
 * inside a word.
 */
const LONG = 'Wide'.repeat(40);

/** The element shows its whole text inside the screen: nothing runs past its box or the screen's edge. */
async function expectWrapped(locator: import('@playwright/test').Locator): Promise<void> {
  await expect(locator).toContainText(LONG);
  // A box may end on a fraction of a pixel, hence the half pixel at the screen's edge;
  // `scrollWidth` and `clientWidth` are rounded, hence the one pixel there.
  const fit = await locator.evaluate((el) => {
    const box = el.getBoundingClientRect();
    return { element: el.className, right: box.right, inside: box.left >= 0 && box.right <= window.innerWidth + 0.5, clipped: el.scrollWidth > el.clientWidth + 1 };
  });
  expect(fit, JSON.stringify(fit)).toMatchObject({ inside: true, clipped: false });
}

type Rec = Record<string, unknown>;

/** Rewrites the JSON replies of one API path with `change`. */
async function rewrite<T>(page: Page, path: RegExp, change: (body: T) => void): Promise<void> {
  // `change` edits the parsed body in place and its result is ignored, which is why the callers
  // wrap their assignments in `void`. Unlike rewriteJobs, it receives the reply whole, list or
  // object.
  await page.route(path, async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as T;
    change(body);
    await route.fulfill({ response, json: body });
  });
}

async function openFromBar(page: Page, button: string, screen: string) {
  await transitionsDone(page);
  await page.locator('.buttons-bar').getByRole('button', { name: button }).click();
  await expect(view(page, screen)).toBeVisible();
  await transitionsDone(page);
  return view(page, screen);
}

test('long unbroken server texts wrap inside the screen: a gig, a notification, a profile name', async ({ page }) => {
  await rewriteJobs(page, (job) => {
    // The type is renamed only where the reply carries it as an object; a bare id is left alone.
    const type = (job as { contractorType?: Rec }).contractorType;
    if (type && typeof type === 'object') type.name = LONG;
  });
  await rewrite<Rec[]>(page, /\/api\/me\/notifications$/, (list) => void (list[0].preview = LONG));
  await rewrite<Rec>(page, /\/api\/me\/profile(\?.*)?$/, (me) => void (me.firstName = LONG));
  await page.clock.setFixedTime(new Date(NOW));
  await signIn(page, 'accepted@example.com');
  const gigs = view(page, 'gigs-view');
  await expect(gigs.locator('.gigs-tab')).toHaveCount(3);
  await expectWrapped(gigs.locator('.gig-cell:visible .gig-cell-title').first());
  await expectWrapped((await openFromBar(page, 'Notifications', 'notifications-view')).locator('.notification-preview').first());
  await expectWrapped((await openFromBar(page, 'Profile', 'profile-view')).locator('.profile-name'));
});

test('a long unbroken city wraps inside its payment row', async ({ page }) => {
  await rewrite<{ job?: { order?: { eventCity?: Rec } } }[]>(page, /\/api\/me\/payments\?/, (list) => {
    // A payment without a job, order or city is passed over, so the rewrite does not depend on the
    // shape of the whole list.
    for (const payment of list) if (payment.job?.order?.eventCity) payment.job.order.eventCity.name = LONG;
  });
  await signIn(page, 'pay-check@example.com');
  await expect(view(page, 'gigs-view')).toBeVisible();
  await expectWrapped((await openFromBar(page, 'Payments', 'payments-view')).locator('.payment-row.past .payment-city').first());
});
