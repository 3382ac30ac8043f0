/*
 * Plays a contractor on a gig's detail screen: applying to shifts and withdrawing, confirming
 * bookings, turning a gig down, asking for a replacement, and reading the pay. `openGig` signs in
 * and walks from a tab of the gigs list to the detail, which the tests then work through
 * `shiftsTab` and `rows`. Tests that change something end by comparing `puts`, the PUT requests in
 * sending order, with the exact paths and bodies expected. The server's dates and the page's clock
 * are both set to the seed's present, which keeps days and hours the same whenever the tests run.
 */
import type { Locator, Page } from '@playwright/test';
import { dialog, expect, SEED_NOW, signIn, test, transitionsDone, view, type StandIn } from './fixtures';

const NOW = SEED_NOW;
/**
 * Used both to aim a fault and to compare with the log, so it carries the /api prefix. The job is
 * fixed; only the shift varies.
 */
const APPLY = (shift: string) => `/api/me/jobs/job-la-sampling/shifts/${shift}/apply`;

async function openGig(page: Page, tabName: 'Gigs' | 'Applied' | 'Booked', title: string, nth = 0): Promise<Locator> {
  // Set before the sign-in, which loads the page, so the app starts with this date. Only the date
  // stands still: timers go on running, so transitions and delays still end.
  await page.clock.setFixedTime(new Date(NOW));
  await signIn(page, 'accepted@example.com');
  const gigs = view(page, 'gigs-view');
  await expect(gigs.locator('.gigs-tab')).toHaveCount(3);
  // A tap on a tab or cell during the sign-in's transition could be lost, so the screen has to
  // settle first.
  await transitionsDone(page);
  await gigs.locator('.gig-tabs').getByRole('tab', { name: tabName, exact: true }).click();
  // Cells of the other tabs may be in the page too, so only visible ones count. `nth` picks among
  // cells that share a title.
  await gigs.locator('.gig-cell:visible').filter({ hasText: title }).nth(nth).click();
  const detail = view(page, 'gig-detail-view');
  await expect(detail).toBeVisible();
  await transitionsDone(page);
  return detail;
}

const shiftsTab = (detail: Locator) => detail.locator('.gig-tabs').getByRole('tab', { name: 'Shifts', exact: true });
const rows = (detail: Locator) => detail.locator('.gig-shift');
/**
 * Reduces each logged PUT to path and body, so that `toEqual` can compare the whole list. Order
 * and count are thereby checked too: an extra request fails the test.
 */
const puts = async (standIn: StandIn) =>
  (await standIn.requests()).filter((r) => r.method === 'PUT').map((r) => ({ path: r.path, body: r.body }));

test.beforeEach(async ({ standIn }) => {
  // The shared fixture has already reset the server, without a date. This second reset sets the
  // seed's dates to the time the page's clock will show.
  await standIn.reset(NOW);
});

test('apply to two shifts with a reason, one after the other in tap order, then withdraw one', async ({ page, standIn }) => {
  const detail = await openGig(page, 'Gigs', 'Brand Ambassador');
  // Two shifts from 10 AM to 6 PM make 2 × 8 = 16 hours, and 16 × $25.00 = $400.00.
  await expect(detail.locator('.gig-detail-pay')).toHaveText('$400.00');
  await expect(detail.locator('.gig-detail-wage-row')).toHaveText(['$25.00 × 16h']);
  await expect(detail.getByRole('heading', { name: 'Uniform requirements' })).toBeVisible();
  await expect(detail.locator('.gig-detail-section').filter({ hasText: 'City' })).toContainText('Los Angeles, CA');

  await shiftsTab(detail).click();
  await expect(rows(detail)).toHaveCount(2);
  await expect(rows(detail).locator('.gig-shift-hours')).toHaveText(['10:00 AM - 6:00 PM', '10:00 AM - 6:00 PM']);
  await expect(rows(detail).locator('.gig-shift-day')).toHaveText(['Fri, Jun 6th', 'Sat, Jun 7th']);
  const apply = detail.locator('.gig-detail-primary');
  await expect(apply).toHaveText('Select the shifts you want to apply');
  await expect(apply).toBeDisabled();
  // The second row is tapped first on purpose: the requests below must go out as shift 2, then
  // shift 1, which the order of the list would not give.
  await rows(detail).nth(1).click();
  await expect(apply).toHaveText('Apply to shift');
  await rows(detail).nth(0).click();
  await expect(apply).toHaveText('Apply to 2 shifts');

  await standIn.clearRequests();
  // Slows only the first request to be sent, and only once, which opens a window to see whether
  // the second one waits.
  await standIn.fault({ method: 'PUT', path: APPLY('shift-la-sampling-2'), delayMs: 1500, times: 1 });
  await apply.click();
  const reason = page.locator('.general-reason');
  await expect(reason.getByRole('heading')).toHaveText('Apply to gig');
  await expect(reason.getByText('Why are you the best fit for this position?')).toBeVisible();
  await expect(reason.locator('.general-reason-left')).toHaveText('240');
  // Goes past the limit: of 300 characters 240 are kept, and the counter stops at 0 instead of
  // going negative.
  await reason.locator('textarea').fill('x'.repeat(300));
  await expect(reason.locator('textarea')).toHaveValue('x'.repeat(240));
  await expect(reason.locator('.general-reason-left')).toHaveText('0');
  await reason.locator('textarea').fill('I ran this booth last year');
  // The sentence is 26 characters long, spaces included, so 240 - 26 = 214 are left.
  await expect(reason.locator('.general-reason-left')).toHaveText(String(240 - 26));
  await reason.getByRole('button', { name: 'Save' }).click();

  // The first reply is slow; the second call waits for it.
  await page.waitForTimeout(700);
  // Some 700 ms have passed of the 1500 ms delay. A second path here would mean that the calls
  // overlap.
  expect((await puts(standIn)).map((p) => p.path)).toEqual([APPLY('shift-la-sampling-2')]);
  // This expectation retries until the banner changes, while `puts` reads the log just once. The
  // wait therefore has to come before the comparison.
  await expect(detail.locator('.gig-detail-banner img')).toHaveAttribute('alt', 'APPLIED');
  expect(await puts(standIn)).toEqual([
    { path: APPLY('shift-la-sampling-2'), body: { id: 'job-la-sampling', shift: 'shift-la-sampling-2', reason: 'I ran this booth last year' } },
    { path: APPLY('shift-la-sampling-1'), body: { id: 'job-la-sampling', shift: 'shift-la-sampling-1', reason: 'I ran this booth last year' } },
  ]);
  await expect(rows(detail).locator('.gig-shift-label')).toHaveText(['Pending', 'Pending']);

  // Withdraw one: no reason asked; a double tap sends once.
  await standIn.clearRequests();
  const save = detail.getByRole('button', { name: 'Save changes' });
  await expect(save).toBeDisabled();
  await rows(detail).nth(0).click();
  // The label goes at the tap, before anything is sent: the row shows the choice made, not yet the
  // server's state.
  await expect(rows(detail).nth(0).locator('.gig-shift-label')).toHaveCount(0);
  await save.dblclick();
  await expect(rows(detail).locator('.gig-shift-label')).toHaveText(['Pending']);
  await expect(reason).toHaveCount(0);
  // A single entry, though Save was tapped twice, and its body has no `reason`, unlike the
  // applications above.
  expect(await puts(standIn)).toEqual([
    { path: '/api/me/jobs/job-la-sampling/shifts/shift-la-sampling-1/withdraw', body: { id: 'job-la-sampling', shift: 'shift-la-sampling-1' } },
  ]);
});

test('a refused apply shows its alert and the next change goes once it is closed', async ({ page, standIn }) => {
  const detail = await openGig(page, 'Gigs', 'Brand Ambassador');
  await shiftsTab(detail).click();
  await rows(detail).nth(0).click();
  await rows(detail).nth(1).click();

  // Cancel in the reason dialog sends nothing and keeps the choice.
  await detail.locator('.gig-detail-primary').click();
  await page.locator('.general-reason').getByRole('button', { name: 'Cancel' }).click();
  await expect(detail.locator('.gig-detail-primary')).toHaveText('Apply to 2 shifts');

  await standIn.clearRequests();
  // Refuses the first of the two shifts once. The `error` text of the reply becomes the dialog's
  // message, under a title of the app's own.
  await standIn.fault({ method: 'PUT', path: APPLY('shift-la-sampling-1'), status: 409, body: { error: 'This shift is full' }, times: 1 });
  await detail.locator('.gig-detail-primary').click();
  await page.locator('.general-reason').getByRole('button', { name: 'Save' }).click();
  const alert = dialog(page);
  await expect(alert.getByRole('heading')).toHaveText('Error while applying to shift');
  await expect(alert.locator('p')).toHaveText('This shift is full');
  await page.waitForTimeout(300);
  // The 300 ms before this give a second request time to show up if the open alert did not hold it
  // back.
  expect((await puts(standIn)).map((p) => p.path)).toEqual([APPLY('shift-la-sampling-1')]);
  await alert.getByRole('button', { name: 'Ok' }).click();
  // One refusal doesn't drop the rest: closing the alert lets the second application go out, and
  // its label is the sign that it was accepted.
  await expect(rows(detail).nth(1).locator('.gig-shift-label')).toHaveText('Pending');
  // (A refused request is logged without its body.)
  const sent = await puts(standIn);
  expect(sent.map((p) => p.path)).toEqual([APPLY('shift-la-sampling-1'), APPLY('shift-la-sampling-2')]);
  // The reason was left blank this time, so the body has no `reason` at all rather than an empty
  // one.
  expect(sent[1].body).toEqual({ id: 'job-la-sampling', shift: 'shift-la-sampling-2' });
  // The refused shift keeps its earlier state.
  await expect(rows(detail).nth(0)).not.toHaveClass(/highlighted/);
  await expect(rows(detail).nth(0).locator('[data-icon="canbook"]')).toHaveCount(1);
  // The refused choice is dropped, not kept for another try, so no change is left to save.
  await expect(detail.getByRole('button', { name: 'Save changes' })).toBeDisabled();
});

test('vantro applies at once without a reason', async ({ page, standIn }) => {
  // Comes after the hook's reset and before the sign-in, so the app meets this setting from its
  // first load. The pay is not shown under it either.
  await standIn.config({ instance: 'vantro' });
  const detail = await openGig(page, 'Gigs', 'Brand Ambassador');
  await expect(detail.locator('.gig-detail-pay')).toHaveCount(0);
  await shiftsTab(detail).click();
  await rows(detail).nth(0).click();
  await standIn.clearRequests();
  await detail.locator('.gig-detail-primary').click();
  await expect(rows(detail).nth(0).locator('.gig-shift-label')).toHaveText('Pending');
  expect(await puts(standIn)).toEqual([{ path: APPLY('shift-la-sampling-1'), body: { id: 'job-la-sampling', shift: 'shift-la-sampling-1' } }]);
  // Checked once the shift is already pending, so the application went through with no reason
  // dialog left open.
  await expect(page.locator('.general-reason')).toHaveCount(0);
});

test('confirm one booked shift, then the rest with Confirm All', async ({ page, standIn }) => {
  const detail = await openGig(page, 'Booked', 'Please confirm booking');
  await shiftsTab(detail).click();
  await standIn.clearRequests();
  // The name is looked up inside one row, so "Confirm All", which contains "Confirm" as well,
  // cannot match.
  await rows(detail).nth(1).getByRole('button', { name: 'Confirm' }).click();
  const alert = dialog(page);
  await expect(alert.getByRole('heading')).toHaveText('Confirmation received');
  await expect(alert.locator('p')).toHaveText('You confirmed you’re working');
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(rows(detail).nth(1).locator('.gig-shift-label')).toHaveText('Booked');
  await detail.getByRole('button', { name: 'Confirm All' }).click();
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(detail.getByRole('button', { name: 'Confirm All' })).toHaveCount(0);
  // Confirm All is a single request on the job, with no shift in its path or body, not one request
  // for each remaining shift.
  expect(await puts(standIn)).toEqual([
    { path: '/api/me/jobs/job-ny-unconfirmed/shifts/shift-ny-ba-2/confirm', body: { id: 'job-ny-unconfirmed', shift: 'shift-ny-ba-2' } },
    { path: '/api/me/jobs/job-ny-unconfirmed/confirm', body: { id: 'job-ny-unconfirmed' } },
  ]);
});

test('Enter on a row’s Confirm button confirms that shift, not the row', async ({ page, standIn }) => {
  const detail = await openGig(page, 'Booked', 'Please confirm booking');
  await shiftsTab(detail).click();
  await standIn.clearRequests();
  // The button sits in a row that reacts to taps itself, and a key press bubbles from the button
  // up to the row. The one confirm request below shows that the button's action went through.
  await rows(detail).nth(1).getByRole('button', { name: 'Confirm' }).press('Enter');
  const alert = dialog(page);
  await expect(alert.getByRole('heading')).toHaveText('Confirmation received');
  await alert.getByRole('button', { name: 'OK' }).click();
  expect(await puts(standIn)).toEqual([
    { path: '/api/me/jobs/job-ny-unconfirmed/shifts/shift-ny-ba-2/confirm', body: { id: 'job-ny-unconfirmed', shift: 'shift-ny-ba-2' } },
  ]);
});

test('Not interested asks first and then shows a fresh gigs list', async ({ page, standIn }) => {
  const detail = await openGig(page, 'Gigs', 'Driver');
  await detail.getByRole('button', { name: 'Not interested' }).click();
  const ask = dialog(page);
  await expect(ask.getByRole('heading')).toHaveText('Are you sure you’re not interested in this gig?');
  await ask.getByRole('button', { name: 'No' }).click();
  // "No" must leave the server untouched. The log was not cleared in this test, so this also
  // relies on opening a gig sending no PUT.
  expect(await puts(standIn)).toEqual([]);
  await detail.getByRole('button', { name: 'Not interested' }).click();
  await ask.getByRole('button', { name: 'Yes' }).click();
  // The question and this notice share one locator, which is looked up anew each time. Waiting for
  // the notice's text tells the two apart.
  await expect(dialog(page).locator('p')).toHaveText('You marked this gig as not interested');
  expect(await puts(standIn)).toEqual([{ path: '/api/me/jobs/job-den-driver/not_interested', body: { id: 'job-den-driver' } }]);
});

test('a replacement request sends the chosen shift and the reason, then asks to call', async ({ page, standIn }) => {
  const detail = await openGig(page, 'Booked', 'Bartender');
  await expect(detail.locator('.gig-detail-banner img')).toHaveAttribute('alt', 'BOOKED');
  await expect(detail.getByRole('heading', { name: 'Need help? Call us at' })).toBeVisible();
  await shiftsTab(detail).click();
  await detail.getByRole('button', { name: 'Request a replacement' }).click();
  const modal = page.locator('.replacement-request');
  await expect(modal.getByText('Requesting a replacement may hurt your chances of being booked for future events.')).toBeVisible();
  // The only offered shift is chosen from the start.
  await expect(modal.locator('.replacement-shift')).toHaveAttribute('aria-pressed', 'true');
  // Tried with the explanation still empty. The app answers with a dialog and sends nothing, as
  // the single entry compared at the end confirms.
  await modal.getByRole('button', { name: 'Request a replacement' }).click();
  await expect(dialog(page).locator('p')).toHaveText('Oops! An explanation is required to submit your replacement request.');
  // Names no button because the notice has just one; with two, the click would fail as ambiguous.
  await dialog(page).getByRole('button').click();
  await modal.locator('textarea').fill('Family emergency');
  await modal.getByRole('button', { name: 'Request a replacement' }).click();
  await expect(page.locator('.support-call')).toContainText('Call Halvern to confirm your replacement request.');
  // Shifts go as an array even when there is one, and the text typed is sent as `justification`,
  // not as `reason`.
  expect(await puts(standIn)).toEqual([
    {
      path: '/api/me/jobs/job-chi-booked/replacement_needed',
      body: { id: 'job-chi-booked', justification: 'Family emergency', shifts: ['shift-chi-bar-1'] },
    },
  ]);
});

test('California tiers that split an hour show the hours rounded as money is', async ({ page, standIn }) => {
  // Of each 8-hour shift, 7.67 h fall in the first tier and 0.33 h in the second. The last tier
  // has no `time` and would take what lies beyond 7.67 + 4 = 11.67 h, so it stays out of this gig.
  await standIn.config({ extraCATime: [{ time: 7.67, rate: 1 }, { time: 4, rate: 1.5 }, { rate: 2 }] });
  const detail = await openGig(page, 'Gigs', 'Brand Ambassador');
  // Two 8-hour shifts: 2 × 7.67 h, then 2 × 0.33 h (0.33000000000000007 as computed).
  await expect(detail.locator('.gig-detail-wage-row')).toHaveText(['$25.00 × 15.34h', '$37.50 × 0.66h']);
  // Fits rounding before the shifts are added: 7.67 × 25 = 191.75 and 0.33 × 37.50 = 12.375 make
  // 204.125, so 204.13 a shift and 408.26 for two. Multiplying the hours shown, 15.34 × 25 + 0.66
  // × 37.50, would give 408.25.
  await expect(detail.locator('.gig-detail-pay')).toHaveText('$408.26');
});
