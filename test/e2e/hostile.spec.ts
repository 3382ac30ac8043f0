/**
 * Server data that tries to take the app over: HTML fields with styles, forms and links, and ids
 * that would climb the request path.
 */
import type { Page, Route } from '@playwright/test';
import { animationsDone, dialog, expect, SEED_NOW, signIn, test, transitionsDone, view } from './fixtures';

const NOW = SEED_NOW;

/**
 * The parts match the checks made later: the style block and inline colour try to turn things red,
 * the script link and the image handler try to set the title to owned, and the form, frame and
 * object should vanish. Read more is the piece that must survive as a working link.
 */
const HOSTILE =
  '<style>body, .gig-detail-view { background: rgb(255, 0, 0) !important; }</style>' +
  '<p style="color: rgb(255, 0, 0)" class="gig-detail-primary">Sampling booth. <a href="https://elsewhere.example/more" target="_top">Read more</a> ' +
  '<a href="javascript:document.title=\'owned\'">Script</a></p>' +
  '<form action="https://elsewhere.example/steal"><input type="password" name="pw" /><button>Log in</button></form>' +
  '<iframe src="https://elsewhere.example/frame"></iframe><object data="https://elsewhere.example/o"></object><img src="x" onerror="document.title=\'owned\'" />';

/**
 * Every field is optional, so the callbacks test for a part before they write to it.
 */
interface JobRecord {
  order?: { eventInfo?: Record<string, unknown> };
  info?: Record<string, unknown>;
  shifts?: Record<string, unknown>[];
}

/** Rewrites every job the server sends (the list and the detail) before the app sees it. */
async function rewriteJobs(page: Page, change: (job: JobRecord) => void): Promise<void> {
  // Fetches the real reply, lets change edit it in place and passes it on with its own status and
  // headers. What change returns is not used.
  const handler = async (route: Route) => {
    const response = await route.fetch();
    const body = await response.json();
    // A single job is wrapped in an array so that both reply shapes take one path; null and
    // non-object entries are skipped.
    for (const job of Array.isArray(body) ? body : [body]) if (job && typeof job === 'object') change(job);
    await route.fulfill({ response, json: body });
  };
  // Allows at most one segment after jobs: /api/me/jobs/available matches, while a longer path
  // such as a shift's apply request goes through unchanged.
  await page.route(/\/api\/me\/jobs(\/[^/]+)?(\?.*)?$/, handler);
}

/**
 * Walks from sign-in to the detail of the Brand Ambassador gig as a user would. Rewrites of the
 * job data must be registered before this call, or the app loads the plain data.
 */
async function openSampling(page: Page) {
  await page.clock.setFixedTime(new Date(NOW));
  await signIn(page, 'accepted@example.com');
  const gigs = view(page, 'gigs-view');
  await expect(gigs.locator('.gigs-tab')).toHaveCount(3);
  await transitionsDone(page);
  // The list can open on Booked, which may hold a gig of the same title, so the tab is chosen
  // before the row is looked up.
  await gigs.locator('.gig-tabs').getByRole('tab', { name: 'Gigs', exact: true }).click();
  await gigs.locator('.gig-cell:visible').filter({ hasText: 'Brand Ambassador' }).first().click();
  const detail = view(page, 'gig-detail-view');
  await expect(detail).toBeVisible();
  await transitionsDone(page);
  return detail;
}

test.beforeEach(async ({ standIn }) => {
  await standIn.reset(NOW);
});

test('a hostile description shows as text markup only, and its links leave through the link rule', async ({ page, context }) => {
  await rewriteJobs(page, (job) => {
    if (job.order?.eventInfo) job.order.eventInfo.description = HOSTILE;
    if (job.info) job.info.uniform = HOSTILE;
  });
  // Set on the context and not on the page, so that it also answers the new tab opened by the
  // link.
  await context.route('https://elsewhere.example/**', (route) => route.fulfill({ body: 'elsewhere' }));
  const detail = await openSampling(page);
  const description = detail.locator('.gig-detail-section').filter({ hasText: 'Description' }).locator('.gig-detail-html');
  await expect(description).toContainText('Sampling booth.');

  // Runs after the text has appeared, since an empty block would pass too. The attribute selectors
  // catch markup whose element is kept but whose styling or target should be gone.
  await expect(detail.locator('.gig-detail-html').locator('style, form, input, button, iframe, object, img, [style], [class], [target]')).toHaveCount(0);
  // Reads the two elements that the style block names, to show that its rule had no effect on the
  // page.
  const red = await page.evaluate(() => [document.body, document.querySelector('.gig-detail-view')!].map((el) => getComputedStyle(el).backgroundColor));
  expect(red).not.toContain('rgb(255, 0, 0)');

  const appUrl = page.url();
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // event.
  const opened = context.waitForEvent('page');
  await description.getByRole('link', { name: 'Read more' }).click();
  expect((await opened).url()).toBe('https://elsewhere.example/more');
  expect(page.url()).toBe(appUrl);

  // The script link lost its address: tapping it opens nothing and runs nothing.
  await description.getByText('Script').click();
  await expect(detail).toBeVisible();
  expect(page.url()).toBe(appUrl);
  expect(await page.title()).not.toBe('owned');
  // The app and the one tab from Read more; a third page would mean that the script link had
  // opened something.
  expect(context.pages()).toHaveLength(2);
});

test('a shift id of ".." is refused, never sent as another path', async ({ page, standIn }) => {
  await rewriteJobs(page, (job) => {
    // Both id fields change, so it does not matter which one the app builds its path from. URL
    // rules resolve the two dots: /jobs/job-la-sampling/shifts/../apply would become
    // /jobs/job-la-sampling/apply.
    for (const shift of job.shifts ?? []) if (shift._id === 'shift-la-sampling-2') Object.assign(shift, { _id: '..', id: '..' });
  });
  const detail = await openSampling(page);
  await detail.locator('.gig-tabs').getByRole('tab', { name: 'Shifts', exact: true }).click();
  await standIn.clearRequests();
  // Index 1 is the second shift, the one rewritten above.
  await detail.locator('.gig-shift').nth(1).click();
  await detail.locator('.gig-detail-primary').click();
  const reason = page.locator('.general-reason');
  await reason.locator('textarea').fill('I ran this booth last year');
  await reason.getByRole('button', { name: 'Save' }).click();
  // Waiting for the dialog means the app has dealt with the tap before the requests are read; an
  // empty list taken earlier would prove nothing.
  await expect(dialog(page)).toBeVisible();
  // Reads are left out, because refusing the id concerns the request that would change data.
  const sent = (await standIn.requests()).filter((r) => r.method !== 'GET');
  expect(sent).toEqual([]);
});

test('a 3,000-character server text keeps the alert on screen, and its button closes it', async ({ page, standIn }) => {
  const detail = await openSampling(page);
  await detail.locator('.gig-tabs').getByRole('tab', { name: 'Shifts', exact: true }).click();
  // One letter repeated without a space offers no natural place to break a line, so both width and
  // height are put to the test.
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
  // The box is measured from the viewport's top left corner, so with a height of 800 an alert at y
  // 100 may be at most 700 high.
  const box = (await alert.boundingBox())!;
  expect(box.y).toBeGreaterThanOrEqual(0);
  expect(box.y + box.height).toBeLessThanOrEqual(viewport.height);
  expect(box.x + box.width).toBeLessThanOrEqual(viewport.width);
  const button = alert.getByRole('button');
  // A ratio of 1 asks for the whole button, not just an edge of it.
  await expect(button).toBeInViewport({ ratio: 1 });
  // The message scrolls within the alert.
  const body = alert.locator('.app-dialog-body');
  expect(await body.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
  await button.click();
  await expect(alert).toHaveCount(0);
});

/**
 * 160 characters with no space in them.
 */
const LONG = 'Wide'.repeat(40);

/** The element shows its whole text inside the screen: nothing runs past its box or the screen's edge. */
async function expectWrapped(locator: import('@playwright/test').Locator): Promise<void> {
  // The text has to arrive first, or the old, shorter content would be measured.
  await expect(locator).toContainText(LONG);
  const fit = await locator.evaluate((el) => {
    const box = el.getBoundingClientRect();
    // Allows for rounding, as box edges can be fractions while scroll and client widths are whole
    // numbers: on a 390 px screen a right edge at 390.4 passes and 391 fails.
    return { element: el.className, right: box.right, inside: box.left >= 0 && box.right <= window.innerWidth + 0.5, clipped: el.scrollWidth > el.clientWidth + 1 };
  });
  // The class name and right edge are not compared; they appear in the message when the check
  // fails.
  expect(fit, JSON.stringify(fit)).toMatchObject({ inside: true, clipped: false });
}

type Rec = Record<string, unknown>;

/** Rewrites the JSON replies of one API path with `change`. */
async function rewrite<T>(page: Page, path: RegExp, change: (body: T) => void): Promise<void> {
  await page.route(path, async (route) => {
    const response = await route.fetch();
    // The cast is a promise to the compiler and checks nothing at run time, so change must suit
    // the real reply.
    const body = (await response.json()) as T;
    change(body);
    await route.fulfill({ response, json: body });
  });
}

/**
 * Waits for transitions before the tap and again after the screen shows, so callers can measure
 * the returned view at rest.
 */
async function openFromBar(page: Page, button: string, screen: string) {
  await transitionsDone(page);
  await page.locator('.buttons-bar').getByRole('button', { name: button }).click();
  await expect(view(page, screen)).toBeVisible();
  await transitionsDone(page);
  return view(page, screen);
}

test('long unbroken server texts wrap inside the screen: a gig, a notification, a profile name', async ({ page }) => {
  await rewriteJobs(page, (job) => {
    const type = (job as { contractorType?: Rec }).contractorType;
    if (type && typeof type === 'object') type.name = LONG;
  });
  // Needs at least one notification in the reply, and changes the first because the first preview
  // is the one measured. The void operator drops the assigned value, so the callback returns
  // nothing.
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
  // The pattern asks for a question mark, so it applies to payment requests that carry a query.
  await rewrite<{ job?: { order?: { eventCity?: Rec } } }[]>(page, /\/api\/me\/payments\?/, (list) => {
    // Payments without a job, order or city are left as they came.
    for (const payment of list) if (payment.job?.order?.eventCity) payment.job.order.eventCity.name = LONG;
  });
  await signIn(page, 'pay-check@example.com');
  await expect(view(page, 'gigs-view')).toBeVisible();
  await expectWrapped((await openFromBar(page, 'Payments', 'payments-view')).locator('.payment-row.past .payment-city').first());
});
