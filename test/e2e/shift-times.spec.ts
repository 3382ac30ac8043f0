/** Shift times as the contractor meets them: night shifts, a phone clock that is off, and the phone's own zone. */
import { expect, SEED_NOW, signIn, test, transitionsDone, view } from './fixtures';
import { answerAlert, givePicture, LA_TODAY, onSite, openCheckin } from './checkin-helpers';

const HOUR = 3_600_000;
const at = (ms: number) => new Date(ms).toISOString();

test.describe('on a phone in Los Angeles', () => {
  test.use({ timezoneId: 'America/Los_Angeles' });

  test.beforeEach(async ({ context }) => {
    await onSite(context);
  });

  test('a night shift that began before midnight is checked into at 00:10', async ({ page, standIn }) => {
    // The seed's first Los Angeles shift (10:30 am, 30 minutes before the seed's present) moved
    // to 11:40 pm on 2 June, running to 5:40 am; the server and the phone read 00:10 on 3 June.
    const present = '2025-06-03T07:10:00.000Z';
    await standIn.reset(present);
    await page.clock.install({ time: new Date(present) });
    await openCheckin(page, LA_TODAY);
    const screen = view(page, 'checkin-view');
    await givePicture(page, screen.getByRole('button', { name: 'Photo proof' }), false);
    await expect(screen.getByRole('button', { name: 'Remove picture' })).toBeVisible();
    await screen.getByRole('button', { name: 'Check in', exact: true }).click();
    await answerAlert(page, 'You have succesfully checked in');
    expect(await standIn.requests('/api/me/jobs/job-la-today/shifts/shift-la-today-1/checkin')).toHaveLength(1);
    await expect(screen.getByTestId('checkin-cell')).toHaveText('12:10 am');
  });

  test('a shift starting at midnight offers its check-in at 11:50 pm the day before', async ({ page, standIn }) => {
    // The first shift moved to midnight of 3 June; the phone reads 11:50 pm on 2 June.
    const start = Date.parse('2025-06-03T07:00:00.000Z');
    await standIn.reset(at(start + 30 * 60_000));
    await page.clock.install({ time: new Date(start - 10 * 60_000) });
    await openCheckin(page, LA_TODAY);
    await expect(view(page, 'checkin-view').getByRole('button', { name: 'Check in', exact: true })).toBeVisible();
  });

  test('a phone 3 hours ahead shows the check-in and check-out the server recorded', async ({ page, standIn }) => {
    // The server reads 11:00 am, the phone 2:00 pm.
    await standIn.reset(SEED_NOW);
    await page.clock.install({ time: new Date(Date.parse(SEED_NOW) + 3 * HOUR) });
    await openCheckin(page, LA_TODAY);
    const screen = view(page, 'checkin-view');
    await givePicture(page, screen.getByRole('button', { name: 'Photo proof' }), false);
    await expect(screen.getByRole('button', { name: 'Remove picture' })).toBeVisible();
    await screen.getByRole('button', { name: 'Check in', exact: true }).click();
    await answerAlert(page, 'You have succesfully checked in');
    await expect(screen.getByTestId('checkin-cell')).toHaveText('11:00 am');
    await expect(screen.getByTestId('total-time')).toHaveText('0 hr');

    await screen.getByRole('button', { name: 'Check out', exact: true }).click();
    await answerAlert(page, 'You have succesfully checked out');
    await expect(screen.getByTestId('checkout-cell')).toHaveText('11:00 am');
    await expect(screen.getByTestId('total-time')).toHaveText('0 hr');
  });
});

test.describe('on a phone in London', () => {
  test.use({ timezoneId: 'Europe/London' });

  test('a Los Angeles shift at 1:30 am on the night London springs forward keeps its own clock', async ({ page, standIn }) => {
    // The seed's first Los Angeles shift (10:30 am to 4:30 pm, 30 minutes before the seed's
    // present) moved to 1:30 am to 7:30 am on 28 March 2027, an hour London's clocks skip.
    const present = '2027-03-28T09:00:00.000Z';
    await standIn.reset(present);
    await page.clock.install({ time: new Date(present) });
    await signIn(page, 'accepted@example.com');
    const gigs = view(page, 'gigs-view');
    await expect(gigs).toBeVisible();
    await transitionsDone(page);
    await gigs.getByRole('tab', { name: 'Booked', exact: true }).click();
    const cell = gigs.locator('.gigs-tab-booked .gig-cell', { hasText: LA_TODAY }).first();
    await expect(cell.locator('.gig-cell-times')).toHaveText('1:30 am - 7:30 am');
    await cell.click();
    const detail = view(page, 'gig-detail-view');
    await expect(detail).toBeVisible();
    await transitionsDone(page);
    await detail.locator('.gig-tabs').getByRole('tab', { name: 'Shifts', exact: true }).click();
    await expect(detail.locator('.gig-shift-hours')).toHaveText(['1:30 AM - 7:30 AM', '1:30 AM - 7:30 AM']);
    await expect(detail.locator('.gig-shift-day')).toHaveText(['Sun, Mar 28th', 'Mon, Mar 29th']);
  });
});
