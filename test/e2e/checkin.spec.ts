import { expect, test, view } from './fixtures';
import { answerAlert, atPresent, givePicture, LA_TODAY, onSite, openCheckin, PRESENT } from './checkin-helpers';

/**
 * The stem of the check-in and check-out paths. It must name the same booking that LA_TODAY picks
 * on screen; otherwise the checks for zero requests would pass without proving anything.
 */
const SHIFT = '/api/me/jobs/job-la-today/shifts/shift-la-today-1';

test.beforeEach(async ({ page, context, standIn }) => {
  await onSite(context);
  // Comes before openCheckin, so the app already starts at PRESENT and finds the seed's shift on
  // its own today.
  await atPresent(page, standIn);
});

test('a photo check-in: refused without the photo, sent with photo and position; the timer runs; check-out ends it', async ({ page, standIn }) => {
  await openCheckin(page, LA_TODAY);
  const screen = view(page, 'checkin-view');
  await expect(screen.getByTestId('total-time')).toHaveText('0.0 hr');
  await expect(screen.getByTestId('checkin-cell')).toHaveText('Waiting for check-in');
  await expect(screen.getByTestId('checkout-cell')).toHaveText('Waiting for check-out');
  await expect(screen.getByText('Can’t check in?')).toBeVisible();
  await expect(screen.getByRole('link', { name: 'Give us a call' })).toHaveAttribute('href', 'tel:555-010-0142');

  await screen.getByRole('button', { name: 'Check in', exact: true }).click();
  await answerAlert(page, 'This event requires a photo check-in. Please have someone take your picture with the event location in the background. Select the Photo Proof button to capture.');
  // Nothing was sent, so the refusal comes from the app itself and not from a server reply.
  expect(await standIn.requests(`${SHIFT}/checkin`)).toHaveLength(0);

  await givePicture(page, screen.getByRole('button', { name: 'Photo proof' }), false);
  await expect(screen.getByRole('button', { name: 'Remove picture' })).toBeVisible();
  // The recorded requests are read once, without retrying. Waiting for "Remove picture" first
  // makes sure the upload has been answered.
  const [upload] = await standIn.requests('/api/me/pictures/checkin');
  expect(upload.method).toBe('POST');

  await screen.getByRole('button', { name: 'Check in', exact: true }).click();
  await answerAlert(page, 'You have succesfully checked in');
  const [checkin] = await standIn.requests(`${SHIFT}/checkin`);
  // The position is the one onSite gave the browser. The picture id is the server's choice, so any
  // text will do.
  expect(checkin.body).toMatchObject({ checkinPicture: { id: expect.any(String) }, latitude: 34.0407, longitude: -118.2468 });
  // PRESENT is 14:00 UTC, which is 23:00 in Tokyo.
  await expect(screen.getByTestId('checkin-cell')).toHaveText('11:00 pm');
  await expect(screen.getByTestId('total-time')).toHaveText('0 hr');
  await expect(screen.getByText('Check-out times will be verified by the client before payment is issued.')).toBeVisible();
  await expect(screen.getByText('Photo proof')).toHaveCount(0);

  // 95 minutes are 1.583 hours, shown as 1.58: the running total is not rounded to quarter hours,
  // unlike the final one below.
  await page.clock.fastForward('01:35:00');
  await expect(screen.getByTestId('total-time')).toHaveText('1.58 hr');

  // Only the page's clock moved: the reply stands for a server that recorded the check-out at 12:35 am.
  await page.route(`**${SHIFT}/checkout`, async (route) => {
    const response = await route.fetch();
    const json = { ...((await response.json()) as object), checkout: new Date(Date.parse(PRESENT) + 95 * 60_000).toISOString() };
    await route.fulfill({ response, json });
  });
  await screen.getByRole('button', { name: 'Check out', exact: true }).click();
  await answerAlert(page, 'You have succesfully checked out');
  const [checkout] = await standIn.requests(`${SHIFT}/checkout`);
  expect(checkout.body).toHaveProperty('latitude');
  await expect(screen.getByTestId('checkout-cell')).toHaveText('12:35 am');
  // 23:00 to 00:30 once rounded to quarter hours.
  await expect(screen.getByTestId('total-time')).toHaveText('1.5 hr');
  // The shift asks for a recap.
  await expect(screen.getByRole('button', { name: 'Recap', exact: true })).toBeVisible();
});

test('a double tap on "Check in" sends one check-in', async ({ page, standIn }) => {
  await openCheckin(page, LA_TODAY);
  const screen = view(page, 'checkin-view');
  await givePicture(page, screen.getByRole('button', { name: 'Photo proof' }), false);
  await expect(screen.getByRole('button', { name: 'Remove picture' })).toBeVisible();
  // The delay keeps the first request unanswered while the second click lands, which is when a
  // duplicate could be sent.
  await standIn.fault({ method: 'PUT', path: `${SHIFT}/checkin`, delayMs: 800 });
  await screen.getByRole('button', { name: 'Check in', exact: true }).dblclick();
  await answerAlert(page, 'You have succesfully checked in');
  expect(await standIn.requests(`${SHIFT}/checkin`)).toHaveLength(1);
});

test('a refused check-in shows the reply text and leaves the screen as it was', async ({ page, standIn }) => {
  await openCheckin(page, LA_TODAY);
  const screen = view(page, 'checkin-view');
  await givePicture(page, screen.getByRole('button', { name: 'Photo proof' }), false);
  await expect(screen.getByRole('button', { name: 'Remove picture' })).toBeVisible();
  await standIn.fault({ method: 'PUT', path: `${SHIFT}/checkin`, status: 409, body: { error: 'Check-in is closed for this shift' } });
  await screen.getByRole('button', { name: 'Check in', exact: true }).click();
  await answerAlert(page, 'Check-in is closed for this shift');
  await expect(screen.getByTestId('checkin-cell')).toHaveText('Waiting for check-in');
  // The button must work again after a refusal, so that the user can retry.
  await expect(screen.getByRole('button', { name: 'Check in', exact: true })).toBeEnabled();
});

test('a photo proof answered without a picture is reported, and check-in still asks for one', async ({ page, standIn }) => {
  await openCheckin(page, LA_TODAY);
  const screen = view(page, 'checkin-view');
  // The status says success but the body is empty, so the app has no picture id to keep.
  await standIn.fault({ method: 'POST', path: '/me/pictures/checkin', status: 200, body: '', contentType: 'application/json' });
  await givePicture(page, screen.getByRole('button', { name: 'Photo proof' }), false);
  await answerAlert(page, 'The picture could not be uploaded.');
  await expect(screen.getByRole('button', { name: 'Remove picture' })).toHaveCount(0);
  await screen.getByRole('button', { name: 'Check in', exact: true }).click();
  await answerAlert(page, /This event requires a photo check-in/);
  expect(await standIn.requests(`${SHIFT}/checkin`)).toHaveLength(0);
});
