import { expect, signIn, test, view } from './fixtures';

test('the start page at phone size: browser platform, shell sized once ready, no console error', async ({ page, consoleErrors }) => {
  await page.goto('/');
  // Matches browser as a whole class name, so a longer name that merely contains the word does not
  // pass.
  await expect(page.locator('body')).toHaveClass(/(^|\s)browser(\s|$)/);

  const navigation = page.locator('.navigation');
  await expect(navigation).toBeVisible();
  const area = await navigation.boundingBox();
  expect(area?.height).toBe(794);
  await expect(navigation).toHaveClass(/halvern/);

  const topBar = await page.locator('.navigation > .top-bar').boundingBox();
  expect([topBar?.y, topBar?.height]).toEqual([0, 47]);
  const container = await page.locator('.navigation > .container').boundingBox();
  // The container has the full 794 pixels of the navigation, not 794 minus the bar's 47, so the
  // bar's height is not taken off it.
  expect(container?.height).toBe(794);

  await expect(page.locator('#fb-root')).toHaveCount(1);
  expect(consoleErrors).toEqual([]);
});

test('the start screen loads first, every other screen loads behind it, and opening one fetches nothing', async ({ page }) => {
  const scripts: string[] = [];
  page.on('request', (request) => {
    // Keeps just the last part of the path, in order of request. The checks below match by prefix
    // because the rest of a built file's name can change.
    if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname.split('/').pop() ?? '');
  });
  await page.goto('/');
  await expect(view(page, 'signup-view')).toBeVisible();
  // The whole table: sign-in, onboarding, gigs, settings, ... all in the background.
  await expect.poll(() => ['signin', 'gigs', 'profile-settings', 'internal-payments'].filter((name) => scripts.some((file) => file.startsWith(`${name}-`)))).toHaveLength(4);
  const entry = scripts.findIndex((file) => file.startsWith('index-'));
  // The e-mail form's file also begins with "signup-", so it has to be excluded to find the start
  // screen's own.
  const start = scripts.findIndex((file) => file.startsWith('signup-') && !file.startsWith('signup-email-'));
  const later = scripts.findIndex((file) => file.startsWith('gigs-'));
  expect(entry).toBe(0);
  expect(start).toBeLessThan(later);

  // Background loading must have come to rest before the count is taken, or a late file would look
  // as if opening the sign-in view had fetched it.
  await page.waitForLoadState('networkidle');
  const before = scripts.length;
  await page.getByRole('button', { name: 'Already have an account? Login' }).click();
  await expect(view(page, 'signin-view')).toBeVisible();
  expect(scripts.slice(before)).toEqual([]);
});

test.describe('a start-up that cannot reach the server', () => {
  test('one 502 with an HTML body on GET /config: the sign-up screen comes a second later, without a reload', async ({ page, standIn }) => {
    // The fault applies once, so the first config request fails and the second one succeeds, which
    // gives the two requests counted below.
    await standIn.fault({ method: 'GET', path: '/config', status: 502, body: '<html><body>Bad gateway</body></html>', contentType: 'text/html', times: 1 });
    let loads = 0;
    page.on('load', () => loads++);
    await page.goto('/');
    await expect(view(page, 'signup-view')).toBeVisible();
    expect((await standIn.requests('/api/config')).length).toBe(2);
    await expect(page.getByRole('alert')).toHaveCount(0);
    // A single load event proves that the app asked again by itself and did not reload the page.
    expect(loads).toBe(1);
  });

  test('signed in, the profile keeps failing: the server cannot be reached, and "Try now" goes on once it answers', async ({ page, standIn }) => {
    await signIn(page, 'accepted@example.com');
    await expect(view(page, 'gigs-view')).toBeVisible();
    // Set after the sign-in has worked, and without a count, so each profile request after the
    // reload fails until the fault is cleared.
    await standIn.fault({ method: 'GET', path: '/me/profile', status: 500 });
    await page.reload();
    const notice = page.getByRole('alert').filter({ hasText: 'The server cannot be reached.' });
    await expect(notice).toBeVisible();
    await expect(view(page, 'gigs-view')).toHaveCount(0);
    await standIn.clearFaults();
    await notice.getByRole('button', { name: 'Try now' }).click();
    await expect(view(page, 'gigs-view')).toBeVisible();
    await expect(notice).toHaveCount(0);
    // The navigation must be usable again too, not just the view behind the notice.
    await expect(page.getByRole('button', { name: 'Payments' })).toBeEnabled();
  });

  test('started offline in a desktop browser, the app comes up when the network returns', async ({ page, standIn }) => {
    // The page's own network state and events, as the browser gives them when the network goes and comes back.
    await page.addInitScript(() => {
      // The page starts as offline on each load. The getter on the prototype makes
      // navigator.onLine follow this variable, and setOnline changes it before it sends the event,
      // so a listener that reads the property sees the new state.
      let online = false;
      Object.defineProperty(Navigator.prototype, 'onLine', { get: () => online, configurable: true });
      (window as unknown as { setOnline: (value: boolean) => void }).setOnline = (value) => {
        online = value;
        window.dispatchEvent(new Event(value ? 'online' : 'offline'));
      };
    });
    await standIn.fault({ method: 'GET', path: '/config', drop: true });
    await page.goto('/');
    const configs = async () => (await standIn.requests('/api/config')).length;
    await expect.poll(configs).toBeGreaterThan(0);
    // Leaves time for attempts already under way to be recorded before the count is taken. The 1.5
    // seconds after that are longer than the one-second wait before a retry, so a repeated attempt
    // would show up.
    await page.waitForTimeout(500);
    const tried = await configs();
    // Offline, nothing is tried again by itself.
    await page.waitForTimeout(1500);
    expect(await configs()).toBe(tried);
    await expect(view(page, 'signup-view')).toHaveCount(0);
    await standIn.clearFaults();
    // The fault is cleared first, so that the attempt started by the online event can succeed.
    await page.evaluate(() => (window as unknown as { setOnline: (value: boolean) => void }).setOnline(true));
    await expect(view(page, 'signup-view')).toBeVisible();
  });
});
