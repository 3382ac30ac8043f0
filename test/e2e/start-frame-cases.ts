/**
 * The start's first frame and start-up sequence, as a user meets them; run on the stand-in build
 * (`start-frame.spec.ts`) and on the build users get (`production/start-frame.spec.ts`).
 */
import type { Page } from '@playwright/test';
import { animationsDone, dialog, expect, holdTheApp, signIn, test, transitionsDone, view } from './fixtures';

/** Share of pixels of two same-size screenshots that differ by more than a trace of smoothing. */
async function differingShare(page: Page, a: Buffer, b: Buffer): Promise<number> {
  // Decoding is done in a blank page of the same context, which leaves the page under test
  // undisturbed. The finally block closes it even when decoding throws.
  const scratch = await page.context().newPage();
  try {
    return await scratch.evaluate(
      async ([first, second]) => {
        // Takes a PNG as base64 and gives its bytes as RGBA, four per pixel. It runs in the
        // browser, where an image decoder and a canvas are at hand.
        const pixels = async (base64: string) => {
          const image = new Image();
          image.src = `data:image/png;base64,${base64}`;
          // The size is known only once the image is decoded, and the canvas is made from it.
          await image.decode();
          const canvas = new OffscreenCanvas(image.width, image.height);
          const context = canvas.getContext('2d');
          if (!context) throw new Error('no 2d canvas');
          context.drawImage(image, 0, 0);
          return context.getImageData(0, 0, image.width, image.height).data;
        };
        const [x, y] = await Promise.all([pixels(first), pixels(second)]);
        // Pictures with different byte counts cannot be compared pixel by pixel, so they get the
        // highest share, 1, which fails any limit below it.
        if (x.length !== y.length) return 1;
        let differing = 0;
        for (let i = 0; i < x.length; i += 4) {
          // A pixel counts when its largest gap in red, green or blue is over 8; alpha is ignored.
          // For example, (200, 200, 200) against (208, 195, 200) has a largest gap of 8 and passes
          // as equal, while 209 in red would count.
          if (Math.max(Math.abs(x[i] - y[i]), Math.abs(x[i + 1] - y[i + 1]), Math.abs(x[i + 2] - y[i + 2])) > 8) differing += 1;
        }
        return differing / (x.length / 4);
      },
      [a.toString('base64'), b.toString('base64')] as const,
    );
  } finally {
    await scratch.close();
  }
}

const frame = (page: Page) => page.locator('#start-frame');
/**
 * The child selectors match only a view in the app's own navigation container, so it can be told
 * apart from the frame that looks like it.
 */
const appView = (page: Page, styleClass: string) => page.locator(`#app .navigation > .container > component.${styleClass}`);
/** A gig row on screen (the list opens on the tab the day calls for; the others stay laid out, hidden). */
const shownGig = (page: Page) => view(page, 'gigs-view').locator('.gig-cell').filter({ visible: true }).first();
/** Gig texts a list of gigs would show: pay, distances, dates. */
const GIG_TEXT = /\$\d|\bmi\b|miles/;

/** Declares the cases; `production`: the build users get, which finds the stand-in through web storage. */
export function startFrameCases({ production }: { production: boolean }): void {
  test('a first start draws the sign-up frame before the app runs, as the app then draws it; a tap on it does nothing', async ({ page, consoleErrors }) => {
    // The hold must be in place before the navigation, or the app could draw over the frame before
    // it is looked at. Calling the returned function lets the app run.
    const release = await holdTheApp(page);
    // Returns as soon as the new document is committed. With the app held back, waiting for the
    // load event might not end.
    await page.goto('/', { waitUntil: 'commit' });
    await expect(frame(page)).toBeVisible();
    await expect(appView(page, 'signup-view')).toHaveCount(0);
    // Out of the screen reader's reach: its buttons do not work yet.
    await expect(page.getByRole('button', { name: 'Sign up with Email' })).toHaveCount(0);
    // The button is found by its class and not by role, as it is kept out of the accessibility
    // tree at this point.
    const email = await frame(page).locator('.start-frame-button.email').boundingBox();
    if (!email) throw new Error('no email button drawn');
    // A click at coordinates lands on whatever lies there, as a finger would, without the checks
    // that a locator click makes first.
    await page.mouse.click(email.x + email.width / 2, email.y + email.height / 2);
    // Taken before the release, this is the reference the app's own drawing is compared with.
    const drawnByThePage = await page.screenshot();

    release();
    await expect(appView(page, 'signup-view')).toBeVisible();
    await expect(frame(page)).toHaveCount(0);
    // It stands at once instead of fading in over the frame.
    await expect(appView(page, 'signup-view')).not.toHaveClass(/set-add/);
    await transitionsDone(page);
    // Both waits come before the second screenshot, because anything still moving would count as a
    // difference.
    await animationsDone(page.locator('#app'));
    // The limit allows for small rendering differences: in a picture of 390 by 844 pixels, which
    // is 329,160 in all, up to 658 may differ.
    expect(await differingShare(page, drawnByThePage, await page.screenshot())).toBeLessThan(0.002);
    // The tap made while the app was held must not take effect afterwards either. The same button
    // works when clicked again below.
    await expect(view(page, 'signup-email-view')).toHaveCount(0);

    await page.getByRole('button', { name: 'Sign up with Email' }).click();
    await expect(view(page, 'signup-email-view')).toBeVisible();
    expect(consoleErrors).toEqual([]);
  });

  test.describe('a signed-in start', () => {
    // Leaves a stored sign-in and a drawn gig list behind, so a reload in these cases is the start
    // of a returning user, with earlier gigs that could wrongly show.
    test.beforeEach(async ({ page }) => {
      await signIn(page, 'accepted@example.com');
      await expect(shownGig(page)).toBeVisible();
      await transitionsDone(page);
    });

    test('draws the shell and a loading state, with no gig and no control, until the app has its own', async ({ page }) => {
      const release = await holdTheApp(page);
      await page.reload({ waitUntil: 'commit' });
      await expect(frame(page)).toBeVisible();
      await expect(frame(page).getByRole('status')).toHaveText('Loading data...');
      await expect(frame(page).locator('.start-frame-signup')).toBeHidden();
      // innerText leaves out text hidden by styles, so this reads what a user could see. It is
      // read once without retrying, after the frame is known to be up.
      expect(await page.locator('body').innerText()).not.toMatch(GIG_TEXT);
      // Nothing may be offered as a button while there is no app to answer it.
      await expect(page.getByRole('button')).toHaveCount(0);
      release();
      await expect(shownGig(page)).toBeVisible();
      await expect(frame(page)).toHaveCount(0);
    });

    test('a slow gigs reply: the app\'s own screen, then this start\'s list; never a gig it did not bring', async ({ page, standIn }) => {
      // Both lists are delayed because the day decides which tab opens, and either could otherwise
      // bring a gig early.
      await standIn.fault({ method: 'GET', path: '/me/jobs/available', delayMs: 10_000 });
      await standIn.fault({ method: 'GET', path: '/me/jobs/booked', delayMs: 10_000 });
      // Not awaited yet, so the checks below run while the gig replies are still outstanding. It
      // is awaited further down, before the list is expected.
      const reload = page.reload();
      const gigs = view(page, 'gigs-view');
      await expect(gigs).toBeVisible();
      await expect(frame(page)).toHaveCount(0);
      // Counts hidden rows as well, unlike shownGig, so a gig waiting in a closed tab would also
      // fail.
      await expect(gigs.locator('.gig-cell')).toHaveCount(0);
      expect(await page.locator('body').innerText()).not.toMatch(GIG_TEXT);
      await reload;
      // The replies take 10 seconds, so the usual waiting time is raised beyond that.
      await expect(shownGig(page)).toBeVisible({ timeout: 15_000 });
    });

    // Two requests the start depends on, failing in different ways: one gets no reply at all, the
    // other an error status. Both must lead to the same notice.
    for (const [road, fault] of [
      ['a dropped GET /config', { method: 'GET', path: '/config', drop: true }],
      ['a profile that fails', { method: 'GET', path: '/me/profile', status: 500 }],
    ] as const) {
      test(`${road}: the frame gives way to the notice, and no gig shows`, async ({ page, standIn }) => {
        // Set after the sign-in in beforeEach, so only the start made by the reload meets it.
        await standIn.fault(fault);
        await page.reload();
        const notice = page.getByRole('alert').filter({ hasText: 'The server cannot be reached. The app keeps trying.' });
        await expect(notice).toBeVisible({ timeout: 10_000 });
        await expect(frame(page)).toHaveCount(0);
        expect(await page.locator('body').innerText()).not.toMatch(GIG_TEXT);
        await standIn.clearFaults();
        // The faults are gone before this tap, so the try it makes can succeed.
        await notice.getByRole('button', { name: 'Try now' }).click();
        await expect(shownGig(page)).toBeVisible();
        await expect(notice).toHaveCount(0);
      });
    }

    test('offline: the frame gives way to the notice', async ({ page }) => {
      // An init script runs before the page's own scripts, so the app reads offline from its first
      // line on. Together with the aborted API calls below it stands for a lost connection, while
      // the reload can still fetch the page itself.
      await page.addInitScript(() => Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false, configurable: true }));
      await page.route('**/api/**', (route) => route.abort('internetdisconnected'));
      await page.reload();
      await expect(page.getByRole('alert').filter({ hasText: 'The server cannot be reached.' })).toBeVisible({ timeout: 10_000 });
      await expect(frame(page)).toHaveCount(0);
      expect(await page.locator('body').innerText()).not.toMatch(GIG_TEXT);
    });

    test('a tap during the start opens nothing the user did not see under the finger', async ({ page, context }) => {
      // Collects both ways out of the app, new pages and mailto requests, so one empty list at the
      // end covers them.
      const opened: string[] = [];
      context.on('page', (popup) => opened.push(popup.url()));
      await page.route(/^mailto:/, (route) => {
        opened.push(route.request().url());
        return route.abort();
      });
      const release = await holdTheApp(page);
      await page.reload({ waitUntil: 'commit' });
      await expect(frame(page)).toBeVisible();
      // Where the tabs, the first gig rows and the footer lie once the list is drawn.
      for (const y of [70, 120, 200, 420, 700, 820]) await page.mouse.click(195, y);
      // The app is let go only after the taps, so each of them lands on the frame. What appears
      // from here on must not answer them.
      release();
      await expect(shownGig(page)).toBeVisible();
      await transitionsDone(page);
      // Checked once the list is up and still, when a late reaction to a tap would show.
      await expect(view(page, 'gig-detail-view')).toHaveCount(0);
      expect(opened).toEqual([]);
    });
  });

  test('a picture of a screen in storage, from an earlier version or anything else on this origin, draws nothing and goes', async ({ page }) => {
    // Storage belongs to an origin, so the page has to be open before the entry can be planted.
    await page.goto('/');
    await expect(view(page, 'signup-view')).toBeVisible();
    // Listening starts before the reload, so a request made early in the new start is caught too.
    const requests: string[] = [];
    page.on('request', (request) => requests.push(request.url()));
    await page.evaluate(() => {
      // Each element would give itself away if the markup were inserted: the refresh by leaving
      // the page, the iframe and object by a request, and the paragraph by its class.
      const html = '<meta http-equiv="refresh" content="0;url=https://elsewhere.example/"><iframe src="https://elsewhere.example/frame"></iframe><object data="https://elsewhere.example/o"></object><p class="planted">Brand Ambassador $400</p>';
      localStorage.setItem('startScreen', JSON.stringify({ build: '', width: 390, height: 844, html, sheets: [], view: 'gigs-view', owner: null, holds: true }));
    });
    await page.reload();
    await expect(view(page, 'signup-view')).toBeVisible();
    await expect(page.locator('.planted, iframe, object, meta[http-equiv="refresh"]')).toHaveCount(0);
    expect(requests.filter((url) => url.includes('elsewhere.example'))).toEqual([]);
    // The entry has to be removed, not merely ignored.
    expect(await page.evaluate(() => localStorage.getItem('startScreen'))).toBeNull();
    expect(new URL(page.url()).host).toBe('localhost:8100');
  });

  test('a torvane signed-in start with the agreement due reads "Employment"', async ({ page, standIn }) => {
    // The instance is set before signing in, so the configuration is in place for the start that
    // reads it.
    await standIn.config({ instance: 'torvane' });
    await signIn(page, 'accepted-unseen@example.com');
    // Found by its checkbox and not by its title, so that a wrong title fails the check on the
    // wording instead of hiding the dialog.
    const agreement = page.locator('.modal.simple-modal').filter({ has: page.locator('input[name="isAgreementAccepted"]') });
    await expect(agreement).toBeVisible({ timeout: 5000 });
    // The wording has to hold on a start that is already signed in, not only right after the form.
    await page.reload();
    await expect(agreement).toBeVisible({ timeout: 5000 });
    await expect(agreement.locator('.modal-title')).toHaveText('Employment Agreement');
    await expect(agreement.getByText('I have read and agree to the above Employment Agreement')).toBeVisible();
  });

  test('an instance outside the three firms shows no firm\'s extras', async ({ page, standIn }) => {
    await standIn.config({ instance: 'elsewhere' });
    await page.goto('/');
    await page.getByRole('button', { name: 'Already have an account? Login' }).click();
    const signin = view(page, 'signin-view');
    await expect(signin).toBeVisible();
    await expect(signin.locator('.previous-site-note, .sign-note')).toHaveCount(0);
    await signIn(page, 'accepted@example.com');
    // The list must be on screen before the absences below mean anything, as a count of zero also
    // passes on a page still loading.
    await expect(shownGig(page)).toBeVisible();
    await expect(page.getByText('Pay is subject to change with varying hours.')).toHaveCount(0);
    await expect(page.getByRole('link', { name: 'Email us' })).toHaveCount(0);
    await expect(page.getByText('our FAQ page')).toHaveCount(0);
  });

  test('a profile answering 500 with a newer build announced: "Update available" once, however many tries the start takes', async ({ page, standIn }) => {
    await signIn(page, 'accepted@example.com');
    await expect(view(page, 'gigs-view')).toBeVisible();
    // The newer build is announced only after the first start, so a dialog found later comes from
    // the reload.
    await standIn.config({ mobileapp_build_number: '9999' });
    // Three failures make the start try again three times, giving it three chances to repeat the
    // dialog.
    await standIn.fault({ method: 'GET', path: '/me/profile', status: 500, times: 3 });
    // Clearing the log here makes the count of profile requests cover the reload alone.
    await standIn.clearRequests();
    await page.reload();
    // Tries after 1 s, 2 s and 4 s; the fourth finds the profile.
    await expect(shownGig(page)).toBeVisible({ timeout: 15_000 });
    // Three failed replies and one good one make four. The pauses between them add up to 7
    // seconds, within the 15 allowed above.
    expect(await standIn.requests('/api/me/profile')).toHaveLength(4);
    // Dialogs stack: every one shown is still open.
    await expect(dialog(page).filter({ hasText: 'Update available' })).toHaveCount(1);
  });

  // The build users get reads its server set from web storage, which this case takes away.
  if (!production) {
    test('storage that throws at every call: the app starts, and signs in for this run', async ({ page }) => {
      // Runs before the page's scripts at each navigation, so the app does not get hold of a
      // working localStorage first.
      await page.addInitScript(() => {
        // The getter throws on the access itself, so merely naming window.localStorage fails. That
        // goes further than a setItem that refuses, where reading still works.
        Object.defineProperty(window, 'localStorage', {
          get() {
            throw new DOMException('The operation is insecure.', 'SecurityError');
          },
        });
      });
      await signIn(page, 'accepted@example.com');
      await expect(shownGig(page)).toBeVisible();
      await expect(page.getByRole('button', { name: 'Settings' })).toBeVisible();
    });
  }
}
