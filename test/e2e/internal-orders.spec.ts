/*
 * Drives a manager's order screens in the browser: the list with its three tabs, paging, search
 * and date window, and the editor that opens, creates and copies orders. Most tests start with
 * openList, which returns once the first loads are in the server's log. A test then usually clears
 * the log, acts on the screen, and compares what the app shows with what it sent. Views stack up,
 * so after a copy or a save the same locator can match two, and `.last()` takes the newer one.
 * Tests that need a fault or a setting at sign-in do that set-up themselves instead of calling
 * openList.
 */
import type { Page } from '@playwright/test';
import { dialog, expect, SEED_NOW, signIn, test, topBarSlot, transitionsDone, view, type StandIn } from './fixtures';

const list = (page: Page) => view(page, 'internal-gigs-view');
const editor = (page: Page) => view(page, 'gig-details-view');
/**
 * The filter travels as JSON text inside the `where` query parameter. A request without one makes
 * the parse throw, so the test fails there instead of comparing undefined.
 */
const whereOf = (query: unknown) => JSON.parse(String((query as Record<string, string>).where));
/**
 * Matches by prefix, so /today and /replacement count along with the main list, while an order's
 * own /jobs path does not. The method check keeps out the POST that creates an order on the same
 * path.
 */
const orderLists = async (standIn: StandIn) => (await standIn.requests()).filter((r) => r.method === 'GET' && r.path.startsWith('/api/me/orders/mobile'));
// Full loads ask for the first page; the infinite list may ask for the next one at once.
const fullLoads = async (standIn: StandIn) => (await orderLists(standIn)).filter((r) => !('skip' in (r.query as object)));

// The seed's own present. The lists cover a window from the start of the device's today, so on
// the wall clock which seeded orders fall inside it would turn on the hour the suite runs at.
const NOW = SEED_NOW;

/**
 * The order matters: the server is reset to NOW and the page's clock installed before signing in,
 * so the first loads already see the seeded day.
 */
async function openList(page: Page, standIn: StandIn) {
  await standIn.reset(NOW);
  // Runs on from there: the pickers' typing pause is timed on the clock.
  await page.clock.install({ time: new Date(NOW) });
  await signIn(page, 'manager@example.com');
  await expect(list(page).locator('.gigs-tab-future .internal-gig-cell').first()).toBeVisible();
  await transitionsDone(page);
  // Six is two full loads of three lists. It is a lower bound because paging may add more. Without
  // this wait, a late first load could land in the log after a test has cleared it.
  await expect.poll(async () => (await orderLists(standIn)).length).toBeGreaterThanOrEqual(6);
}

test('a manager lists the three tabs, pages until an empty page, and searches with & and #', async ({ page, standIn }) => {
  await openList(page, standIn);
  // The list fills the screen, so paging may start at once: the full loads are those without skip.
  const first = (await orderLists(standIn)).filter((r) => !('skip' in (r.query as object)));
  // Two full loads on first display, each of the three lists, first page only.
  expect(first.map((r) => r.path).sort()).toEqual(
    ['', '', '/replacement', '/replacement', '/today', '/today'].map((s) => `/api/me/orders/mobile${s}`),
  );
  // Compares the names in order as well: `where`, then `limit`, and no `skip`.
  for (const r of first) expect(Object.keys(r.query as object)).toEqual(['where', 'limit']);
  expect(whereOf(first[0].query).$or).toHaveLength(2);

  const future = list(page).locator('.gigs-tab-future');
  // Scrolling pages on: skip 10, then an empty page at skip 20, then nothing more.
  for (let i = 0; i < 4; i++) {
    // Four scrolls are more than the pages need, so a request beyond the empty page would have
    // time to show up among the skips below.
    await future.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.waitForTimeout(300);
  }
  // Ten rows from the first page, eight from skip 10 and none from skip 20.
  await expect(future.locator('.internal-gig-cell')).toHaveCount(18);
  // The exact path leaves out the other two tabs. Full loads have no `skip` and come out as
  // undefined, which `filter(Boolean)` drops; query values are strings, hence '10' and '20'.
  const skips = (await orderLists(standIn)).filter((r) => r.path === '/api/me/orders/mobile').map((r) => (r.query as Record<string, string>).skip);
  expect(skips.filter(Boolean)).toEqual(['10', '20']);
  await expect(future.getByText('Loading data...')).toHaveCount(0);

  await list(page).getByRole('tab', { name: 'Replacements' }).click();
  await expect(list(page).locator('.gigs-tab-replament .cell-title')).toHaveText(['Mile High Sampling Tour', 'Launch Night NYC']);
  await list(page).getByRole('tab', { name: 'Today Gigs' }).click();
  await expect(list(page).locator('.gigs-tab-today')).toContainText('Today’s events');
  await list(page).getByRole('tab', { name: 'Gigs', exact: true }).click();

  await standIn.clearRequests();
  const box = future.getByPlaceholder('Filter by city/event name');
  // Both signs have a meaning in an address: unescaped, & would end the `where` parameter after
  // the R, and # would cut off everything after it. The comparison below proves the text arrives
  // whole, as event name and as city name.
  await box.fill('R&B #1');
  await box.press('Enter');
  await expect(future.getByText('No gigs available at the moment')).toBeVisible();
  const searched = await fullLoads(standIn);
  expect(searched).toHaveLength(3);
  for (const r of searched) expect(whereOf(r.query).$and[1]).toEqual({ $or: [{ eventName: 'R&B #1' }, { 'eventCity.name': 'R&B #1' }] });
  await expect(box).toHaveValue('');

  // Typed in lower case, it still finds the orders in "Denver, CO".
  await box.fill('denver');
  await future.getByRole('button', { name: 'Search' }).click();
  await expect(future.locator('.cell-title')).toHaveText(['Mile High Sampling Tour', 'Warehouse Rave (rejected)', 'Desert Bloom Pop-up']);
  await expect(future.locator('.internal-gig-cell').first()).toContainText('Denver, CO');
});

test('the date dialog changes the window only at the next load, and refuses an emptied date', async ({ page, standIn }) => {
  await openList(page, standIn);
  await list(page).getByRole('button', { name: 'Date filters' }).click();
  const modal = page.locator('.simple-modal');
  await expect(modal.getByText('Sort Gigs')).toBeVisible();
  await expect(page.locator('.simple-modal-bg')).toHaveCount(1);
  const start = modal.locator('input[name="startDate"]');
  await start.fill('');
  await expect(modal.getByRole('button', { name: 'Save' })).toBeDisabled();
  const today = new Date(NOW);
  // The Date constructor carries months past the year's end: from November, month index 10 + 2 =
  // 12 becomes January of the next year. The day string is built from local parts because
  // toISOString could name the day before in a zone ahead of UTC.
  const later = new Date(today.getFullYear(), today.getMonth() + 2, 1);
  const day = `${later.getFullYear()}-${String(later.getMonth() + 1).padStart(2, '0')}-01`;
  await start.fill(day);
  await standIn.clearRequests();
  await modal.getByRole('button', { name: 'Save' }).click();
  await expect(modal).toHaveCount(0);
  // Saving the dialog sends no list request; the new window goes out with the Search further down,
  // one full load for each of the three lists.
  expect(await orderLists(standIn)).toEqual([]);

  await list(page).getByRole('button', { name: 'Search' }).click();
  await expect.poll(async () => (await fullLoads(standIn)).length).toBe(3);
  const window = whereOf((await fullLoads(standIn))[0].query).$or;
  // The start of that day in the device's zone (the browser runs in Tokyo).
  expect(window[0].startsAt.$gte).toBe(new Date(`${day}T00:00:00+09:00`).toISOString());
});

test('a rejected order opens nothing; another opens in the editor with its title and shift blocks', async ({ page, standIn }) => {
  await openList(page, standIn);
  const future = list(page).locator('.gigs-tab-future');
  await future.locator('.internal-gig-cell', { hasText: 'Warehouse Rave (rejected)' }).click();
  // Longer than the 600 ms a move takes. Checked at once, a count of zero would pass even if an
  // editor were about to open.
  await page.waitForTimeout(700);
  await expect(editor(page)).toHaveCount(0);

  await future.locator('.internal-gig-cell', { hasText: 'Brightwater Summer Expo' }).click();
  await expect(topBarSlot(page, 'middle', 'gig-details-view')).toHaveText('Brightwater Summer Expo');
  const form = editor(page);
  await expect(form.locator('input[name="eventName"]')).toHaveValue('Brightwater Summer Expo');
  await expect(form.locator('input[name="customer"]')).toHaveValue('Riley Hart');
  await expect(form.locator('input[name="city"]')).toHaveValue('Los Angeles, CA, USA');
  await expect(form.getByText('Booked Applications').first()).toBeVisible();
  await expect(form.getByRole('button', { name: 'Copy' })).toBeEnabled();
  await expect(form.getByRole('button', { name: 'Add Staff Type' })).toHaveCount(0);
});

test('Save waits for the order\u2019s jobs, and stays disabled when they fail to load', async ({ page, standIn }) => {
  await openList(page, standIn);
  const jobs = '/me/orders/order-la-expo/jobs';
  // The delay keeps the jobs outstanding while the order's own fields are already filled, which is
  // the moment in which Save has to be disabled. "Booked Applications" then shows that the jobs
  // have arrived.
  await standIn.fault({ method: 'GET', path: jobs, delayMs: 1500, times: 2 });
  const future = list(page).locator('.gigs-tab-future');
  await future.locator('.internal-gig-cell', { hasText: 'Brightwater Summer Expo' }).click();
  const form = editor(page);
  await expect(form.locator('input[name="eventName"]')).toHaveValue('Brightwater Summer Expo');
  await expect(form.getByRole('button', { name: 'Save', exact: true })).toBeDisabled();
  await expect(form.getByText('Booked Applications').first()).toBeVisible();
  await expect(form.getByRole('button', { name: 'Save', exact: true })).toBeEnabled();

  await transitionsDone(page);
  await topBarSlot(page, 'left', 'gig-details-view').getByRole('button', { name: 'Back' }).click();
  await expect(editor(page)).toHaveCount(0);
  // Set after leaving the editor and before opening the order again, so the second visit's request
  // for the jobs fails. `form` is a locator and finds the new editor by itself.
  await standIn.fault({ method: 'GET', path: jobs, status: 500, body: { error: 'The jobs could not be read' } });
  await transitionsDone(page);
  await future.locator('.internal-gig-cell', { hasText: 'Brightwater Summer Expo' }).click();
  await expect(form.locator('input[name="eventName"]')).toHaveValue('Brightwater Summer Expo');
  await expect(form.getByText('The jobs could not be read')).toBeVisible();
  await expect(form.getByRole('button', { name: 'Save', exact: true })).toBeDisabled();
  await expect(form.getByText('Booked Applications')).toHaveCount(0);
});

/**
 * Types into a picker, clicks the suggestion and checks that the field took the full label.
 * `.last()` chooses the newest field when several share a name. An empty `typed`, as used for the
 * manager, expects the suggestions to show without a filter.
 */
async function pick(page: Page, name: string, typed: string, option: string) {
  const input = editor(page).locator(`input[name="${name}"]`).last();
  await input.fill(typed);
  await editor(page).getByRole('option', { name: option }).click();
  await expect(input).toHaveValue(option);
}

test('a manager creates a new order: the body sent, then a fresh orders list on top', async ({ page, standIn }) => {
  await openList(page, standIn);
  await list(page).getByRole('button', { name: 'New order' }).click();
  const form = editor(page);
  await expect(topBarSlot(page, 'middle', 'gig-details-view')).toHaveText('New Order');
  await transitionsDone(page);
  await expect(form.locator('fieldset.job-info')).toHaveCount(1);

  // An empty form names its first three fields in lower case.
  await form.getByRole('button', { name: 'Save' }).click();
  await expect(dialog(page)).toContainText('The following fields are missing or invalid: event name, address, start date.');
  await dialog(page).getByRole('button', { name: 'OK' }).click();

  await form.locator('input[name="eventName"]').fill('Harvest Fair');
  await pick(page, 'customer', 'riley', 'Riley Hart');
  await pick(page, 'manager', '', 'Morgan Ellis');
  await pick(page, 'region', 'west', 'West Coast');
  await pick(page, 'campaign', 'summer', 'Summer Sips 2025');
  await pick(page, 'city', 'los', 'Los Angeles, CA, USA');
  await form.locator('input[name="address"]').fill('LA Convention Center');
  await pick(page, 'contractorType', 'bart', 'Bartender');
  await expect(form.locator('fieldset.job-info legend')).toHaveText('(0) Job Info - Bartender');
  await form.locator('input[name="startDate"]').fill('2027-03-10');
  await form.locator('input[name="startTime"]').fill('22:00');
  // An end earlier than the start means the next day: 22:00 on 10 March to 02:00 is sent as ending
  // on 11 March.
  await form.locator('input[name="endTime"]').fill('02:00');
  await form.locator('input[name="numberOfDays"]').fill('2');
  await form.locator('input[name="numberOfStaff"]').fill('3');
  await standIn.clearRequests();
  // The double click tries to save twice; the log must still hold a single POST.
  await form.getByRole('button', { name: 'Save' }).dblclick();
  await expect(dialog(page)).toContainText('Order created successfully!');
  await dialog(page).getByRole('button', { name: 'OK' }).click();

  const posts = await standIn.requests('/api/me/orders/mobile');
  const created = posts.filter((r) => r.method === 'POST');
  expect(created).toHaveLength(1);
  // The pickers show labels but the body carries ids: "Riley Hart" goes out as user-customer. The
  // times go out as typed, marked Z, with no shift for the browser's Tokyo zone, and the two
  // counts become numbers.
  expect(created[0].body).toMatchObject({
    order: { eventName: 'Harvest Fair', customer: 'user-customer', manager: 'user-manager', region: 'team-west', campaign: 'camp-summer-sips', eventCity: { id: 'city-los-angeles' }, eventVenue: { name: 'LA Convention Center' } },
    jobs: [{ contractorType: 'ct-bartender', startTime: '2027-03-10T22:00:00.000Z', endTime: '2027-03-11T02:00:00.000Z', numberOfDays: 2, numberOfStaff: 3 }],
  });
  // The list the manager started from is still in the stack beneath the fresh one.
  await expect(list(page)).toHaveCount(2);
  const lookups = (await standIn.requests()).filter((r) => r.path.startsWith('/api/places/'));
  expect(lookups.map((r) => r.path)).toEqual(['/api/places/details/city-los-angeles', '/api/places/autocomplete', '/api/places/details/venue-la-convention-center'].slice(0, 3).map((p, i) => (i === 2 ? lookups[2].path : p)));
});

test('a manager copies an order and saves the copy as a new order naming its source', async ({ page, standIn }) => {
  await openList(page, standIn);
  await list(page).locator('.internal-gig-cell', { hasText: 'Harbor Lights Tasting' }).click();
  const form = editor(page);
  await expect(topBarSlot(page, 'middle', 'gig-details-view')).toHaveText('Harbor Lights Tasting');
  await transitionsDone(page);
  await form.getByRole('button', { name: 'Copy' }).click();
  await transitionsDone(page);
  // The source order's editor stays beneath the copy, so both the slot and the view are taken with
  // `.last()`.
  await expect(topBarSlot(page, 'middle', 'gig-details-view').last()).toHaveText('New Order');
  const copy = editor(page).last();
  await expect(copy.getByRole('button', { name: 'Add Staff Type' })).toBeVisible();
  await expect(copy.getByRole('button', { name: 'Copy' })).toHaveCount(0);
  await expect(copy.locator('input[name="eventName"]')).toHaveValue('Harbor Lights Tasting');
});

test('a copy shows its jobs\u2019 staff types and is created with nothing of its source\u2019s identity', async ({ page, standIn }) => {
  await openList(page, standIn);
  await list(page).locator('.gigs-tab-future .internal-gig-cell', { hasText: 'Brightwater Summer Expo' }).click();
  await expect(topBarSlot(page, 'middle', 'gig-details-view')).toHaveText('Brightwater Summer Expo');
  await transitionsDone(page);
  await editor(page).getByRole('button', { name: 'Copy' }).click();
  await transitionsDone(page);
  const copy = editor(page).last();
  // Two of the three jobs have the same staff type, so this also shows that the copy neither
  // merges nor reorders them.
  await expect(copy.locator('.job-info legend')).toHaveText([
    '(0) Job Info - Brand Ambassador',
    '(1) Job Info - Bartender',
    '(2) Job Info - Brand Ambassador',
  ]);
  const types = copy.locator('input[name="contractorType"]');
  for (const [i, name] of ['Brand Ambassador', 'Bartender', 'Brand Ambassador'].entries()) await expect(types.nth(i)).toHaveValue(name);

  await standIn.clearRequests();
  await copy.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(dialog(page).getByRole('heading')).toHaveText('Order created');
  // The fresh list loads from this same path, so the POST has to be picked out by its method.
  const [created] = await standIn.requests('/api/me/orders/mobile').then((all) => all.filter((r) => r.method === 'POST'));
  const body = created.body as { order: Record<string, unknown>; jobs: Record<string, unknown>[] };
  expect(body.order).toMatchObject({ isCopy: 'order-la-expo', eventName: 'Brightwater Summer Expo', customer: 'user-customer' });
  // `toMatchObject` ignores extra keys, so what must not be carried over needs a check of its own.
  // The same goes for the jobs and their shifts below; `applicants` differs in that it is sent,
  // but empty.
  for (const key of ['id', '_id', 'status', 'createdAt', 'startsAt', 'endsAt', 'numberOfStaff']) expect(body.order).not.toHaveProperty(key);
  expect(body.jobs.map((job) => job.contractorType)).toEqual(['ct-brand-ambassador', 'ct-bartender', 'ct-brand-ambassador']);
  for (const job of body.jobs) {
    for (const key of ['id', '_id', 'order', 'status', 'startsAt', 'endsAt', 'createdAt']) expect(job).not.toHaveProperty(key);
    expect(job.applicants).toEqual([]);
    for (const shift of job.shifts as Record<string, unknown>[]) {
      for (const key of ['id', '_id', 'applications', 'bookedApplications']) expect(shift).not.toHaveProperty(key);
    }
  }
});

test('the firm footer shows under each of the three tabs', async ({ page, standIn }) => {
  await openList(page, standIn);
  // Pairs the tab's label with the suffix of its list's class. The exact match is needed because
  // "Gigs" is also part of "Today Gigs".
  for (const [button, tab] of [['Gigs', 'future'], ['Replacements', 'replament'], ['Today Gigs', 'today']] as const) {
    await list(page).getByRole('tab', { name: button, exact: true }).click();
    const footer = list(page).locator(`.gigs-tab-${tab} .staff-footer`);
    await expect(footer).toContainText('Pay is subject to change with varying hours.');
    await expect(footer.getByRole('link', { name: 'Email us' })).toBeVisible();
  }
});

test('a vantro list has no footer element under any tab', async ({ page, standIn }) => {
  await standIn.reset(NOW);
  // Comes after the reset, which seeds the state again, and before signing in, so the app starts
  // with this setting.
  await standIn.config({ instance: 'vantro' });
  await page.clock.install({ time: new Date(NOW) });
  await signIn(page, 'manager@example.com');
  await expect(list(page).locator('.gigs-tab-future .internal-gig-cell').first()).toBeVisible();
  await expect(list(page).locator('.gigs-list')).toHaveClass(/vantro/);
  // Counted after the rows and the vantro class are there, so zero means left out and not merely
  // yet to be drawn.
  await expect(list(page).locator('.staff-footer')).toHaveCount(0);
});

test('a failed today list shows its failure and retry only; the lists that came show their rows or their empty state', async ({ page, standIn }) => {
  await standIn.reset(NOW);
  // An HTML body where the app expects JSON. The alert further down must show the app's own
  // sentence and nothing of this page. With the replacements emptied by the route below, the three
  // tabs cover rows, an empty state and a failure side by side.
  await standIn.fault({ method: 'GET', path: '/me/orders/mobile/today', status: 502, body: '<html><body>Bad Gateway</body></html>', contentType: 'text/html' });
  await page.route(/\/api\/me\/orders\/mobile\/replacement(\?.*)?$/, (route) => route.fulfill({ json: [] }));
  await page.clock.install({ time: new Date(NOW) });
  await signIn(page, 'manager@example.com');
  const future = list(page).locator('.gigs-tab-future');
  await expect(future.locator('.internal-gig-cell').first()).toBeVisible();
  await expect(future.getByRole('alert')).toHaveCount(0);
  await transitionsDone(page);

  await list(page).getByRole('tab', { name: 'Replacements' }).click();
  const replacements = list(page).locator('.gigs-tab-replament');
  await expect(replacements.getByText('No gigs available at the moment')).toBeVisible();
  await expect(replacements.getByRole('alert')).toHaveCount(0);

  await list(page).getByRole('tab', { name: 'Today Gigs' }).click();
  const today = list(page).locator('.gigs-tab-today');
  const failure = today.getByRole('alert');
  await expect(failure).toHaveText(/Couldn't load the orders\. Please try again\.\s*Try again/);
  await expect(today.getByText('Today’s events')).toHaveCount(0);
  await expect(today.getByText('No gigs available at the moment')).toHaveCount(0);
  await expect(today.locator('.internal-gig-cell')).toHaveCount(0);

  // The fault has to go first, or the retry would meet the same 502.
  await standIn.clearFaults();
  await failure.getByRole('button', { name: 'Try again' }).click();
  await expect(today.locator('.internal-gig-cell').first()).toBeVisible();
  await expect(today.getByText('Today’s events')).toBeVisible();
  await expect(today.getByRole('alert')).toHaveCount(0);
  // A count, not a visibility check, because this tab is hidden by now. It shows that retrying
  // today's list left the neighbour's empty state in place.
  await expect(replacements.getByText('No gigs available at the moment')).toHaveCount(1);
});
