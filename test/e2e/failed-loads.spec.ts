/**
 * A screen whose load fails says so, with the reply's text or its own, and offers to try again;
 * the retry fills the screen once the server answers. A slow load says that it is loading.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, signIn, test, transitionsDone, view, type Fault, type StandIn } from './fixtures';

/**
 * These three replies leave out the path, so each case spreads one over its own. An HTML page
 * carries no error text to quote, so the screen has to fall back on its own sentence.
 */
const HTML_502: Omit<Fault, 'path'> = { status: 502, body: '<html><body><h1>502 Bad Gateway</h1></body></html>', contentType: 'text/html' };
/**
 * Success by its status, yet an empty body is not valid JSON, so there is nothing to fill a screen
 * with.
 */
const EMPTY_200: Omit<Fault, 'path'> = { status: 200, body: '', contentType: 'application/json' };
/**
 * Begins like the real order and breaks off inside a string, so it fails when parsed although the
 * status is 200.
 */
const CUT_200: Omit<Fault, 'path'> = { status: 200, body: '{"id":"order-la-expo","eventName":"Bright', contentType: 'application/json' };

/**
 * Runs soon after a sign-in, when the new view may still be sliding in and a tap would be lost.
 */
async function tapBar(page: Page, name: string): Promise<void> {
  await transitionsDone(page);
  await page.locator('.buttons-bar').getByRole('button', { name }).click();
}

/**
 * One failing load and its recovery. The loop below switches `faults` on, calls `open`, expects
 * `message` with neither `hidden` nor `loaded` on the screen, then clears the faults, retries and
 * expects `loaded`.
 */
interface Case {
  name: string;
  /** Faults switched on before the screen opens. */
  faults: Fault[];
  /** Signs in and opens the screen; resolves with it. */
  open: (page: Page, standIn: StandIn) => Promise<Locator>;
  /**
   * Matched as part of an alert's text: the reply's own error text where it has one, otherwise the
   * screen's sentence.
   */
  message: string;
  /** Must not show while the load has failed. */
  hidden?: string;
  /** What a loaded screen shows. */
  loaded: (screen: Locator) => Locator;
}

/**
 * Two tests further down borrow entries from here, one by index 1 and one by a name starting with
 * "the profile". Reordering or renaming has to keep those in step.
 */
const cases: Case[] = [
  {
    name: 'the orders list, on a 502 with an HTML page',
    faults: [{ method: 'GET', path: '/me/orders/mobile', ...HTML_502 }],
    open: async (page) => {
      await signIn(page, 'manager@example.com');
      return view(page, 'internal-gigs-view');
    },
    message: "Couldn't load the orders. Please try again.",
    hidden: 'No gigs available at the moment',
    // A list may hold several cells, and an expectation of visibility accepts only one element,
    // hence `first()`.
    loaded: (screen) => screen.locator('.gigs-tab-future .internal-gig-cell').first(),
  },
  {
    name: 'the internal payments, on a refusal with a text',
    faults: [{ method: 'GET', path: '/sudo/payments', status: 500, body: { error: 'The payments are being closed. Try again in a minute.' } }],
    open: async (page) => {
      await signIn(page, 'superadmin@example.com');
      await expect(view(page, 'internal-gigs-view')).toBeVisible();
      await tapBar(page, 'Payments');
      return view(page, 'internal-payments-view');
    },
    message: 'The payments are being closed. Try again in a minute.',
    hidden: 'No payments available at the moment',
    loaded: (screen) => screen.locator('.payment-row').first(),
  },
  {
    name: 'the order editor, on cut-off JSON',
    faults: [{ method: 'GET', path: '/sudo/orders/order-la-expo', ...CUT_200 }],
    open: async (page) => {
      await signIn(page, 'superadmin@example.com');
      const cell = view(page, 'internal-gigs-view').locator('.internal-gig-cell', { hasText: 'Brightwater Summer Expo' }).first();
      await expect(cell).toBeVisible();
      await transitionsDone(page);
      await cell.click();
      return view(page, 'gig-details-view');
    },
    message: "Couldn't load the order. Please try again.",
    loaded: (screen) => screen.locator('input[name="eventName"]'),
  },
  {
    name: 'the profile, on an empty 200',
    // Switched on in `open`, after the sign-in's own profile load.
    faults: [],
    open: async (page, standIn) => {
      await signIn(page, 'accepted@example.com');
      // `signIn` returns once its button is clicked. Waiting for the gigs holds the fault back, so
      // that it meets the load of the profile screen and not the one of the sign-in.
      await expect(view(page, 'gigs-view')).toBeVisible();
      await standIn.fault({ method: 'GET', path: '/me/profile', ...EMPTY_200 });
      await tapBar(page, 'Profile');
      return view(page, 'profile-view');
    },
    message: "Couldn't load your profile. Please try again.",
    loaded: (screen) => screen.locator('.profile-name', { hasText: 'Avery Castillo' }),
  },
  {
    name: 'the notifications, on a dropped connection',
    faults: [{ method: 'GET', path: '/me/notifications', drop: true }],
    open: async (page) => {
      await signIn(page, 'accepted@example.com');
      await expect(view(page, 'gigs-view')).toBeVisible();
      await tapBar(page, 'Notifications');
      return view(page, 'notifications-view');
    },
    message: "Couldn't load the notifications. Please try again.",
    hidden: 'No notifications at the moment',
    loaded: (screen) => screen.locator('.notification').first(),
  },
  {
    name: 'the payments, on a server error',
    faults: [
      { method: 'GET', path: '/me/payments/future', status: 500 },
      { method: 'GET', path: '/me/payments', status: 500 },
    ],
    open: async (page) => {
      await signIn(page, 'pay-check@example.com');
      await expect(view(page, 'gigs-view')).toBeVisible();
      await tapBar(page, 'Payments');
      return view(page, 'payments-view');
    },
    // The stand-in's refusal text.
    message: 'Injected fault',
    hidden: 'No payments available at the moment',
    loaded: (screen) => screen.locator('.payment-row.past').first(),
  },
];

for (const c of cases) {
  test(`${c.name}: the failure with a retry that loads it`, async ({ page, standIn }) => {
    // Awaited before `open`, so the faults are in place when the screen sends its first request.
    for (const fault of c.faults) await standIn.fault(fault);
    const screen = await c.open(page, standIn);
    const failure = screen.getByRole('alert').filter({ hasText: c.message });
    await expect(failure).toBeVisible();
    if (c.hidden) await expect(screen.getByText(c.hidden)).toHaveCount(0);
    // `loaded` has to be absent now, or its appearance after the retry would prove nothing.
    await expect(c.loaded(screen)).toHaveCount(0);

    // Has to come before the tap, or the retry would run into the same fault.
    await standIn.clearFaults();
    await failure.getByRole('button', { name: 'Try again' }).click();
    await expect(c.loaded(screen)).toBeVisible();
    // The alert must leave once the data is there, not stay above a filled screen.
    await expect(screen.getByRole('alert').filter({ hasText: c.message })).toHaveCount(0);
  });
}

test('a failed profile keeps Photos, Roles and Cities usable, and Attributes and Extras out of reach', async ({ page, standIn }) => {
  // `open` of this case switches its own fault on, so no loop over `faults` is needed. The `!`
  // relies on the name prefix: with no match, the call would throw.
  const screen = await cases.find((c) => c.name.startsWith('the profile'))!.open(page, standIn);
  await expect(screen.getByRole('alert')).toContainText("Couldn't load your profile.");
  await expect(screen.locator('.profile-body-shots')).toBeVisible();
  await screen.getByRole('tab', { name: 'Roles' }).click();
  await expect(screen.locator('.profile-skills')).toBeVisible();
  await screen.getByRole('tab', { name: 'Cities' }).click();
  await expect(screen.locator('.profile-cities')).toBeVisible();
  for (const tab of ['Attributes', 'Extras']) {
    await screen.getByRole('tab', { name: tab }).click();
    // Counts forms and submit buttons whose text contains "save" in either case. None may show on
    // these two tabs while there is no loaded profile to edit.
    await expect(screen.locator('form, button[type="submit"]').filter({ hasText: /save/i })).toHaveCount(0);
    await expect(screen.getByRole('alert')).toContainText("Couldn't load your profile.");
  }
  expect((await standIn.requests()).filter((r) => r.method === 'PUT' && r.path === '/api/me/profile')).toEqual([]);
});

test('a slow internal payments load says that it is loading, not that there are none', async ({ page, standIn }) => {
  await standIn.fault({ method: 'GET', path: '/sudo/payments', delayMs: 4000, times: 1 });
  // Borrows only the way to the internal payments. That case's own fault is not switched on, so
  // the delay is the one thing that shapes this load.
  const screen = await cases[1].open(page, standIn);
  await expect(screen.getByRole('status')).toHaveText('Loading data...');
  await expect(screen.getByText('No payments available at the moment')).toHaveCount(0);
  // The reply is held for 4000 ms, so the limit of 8000 ms leaves as long again for the rows to
  // show.
  await expect(screen.locator('.payment-row').first()).toBeVisible({ timeout: 8000 });
  await expect(screen.getByRole('status')).toHaveCount(0);
});
