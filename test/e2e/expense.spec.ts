import { dialog, expect, test, topBarSlot, transitionsDone, view, views } from './fixtures';
import { answerAlert, atPresent, givePicture, onSite, openCheckin, NY_CHECKED_IN } from './checkin-helpers';

/**
 * The ids must belong to the booking that NY_CHECKED_IN opens, or the request counts would watch
 * the wrong shift.
 */
const EXPENSES = '/api/me/jobs/job-ny-checked-in/shifts/shift-ny-setup-1/expenses';

test.beforeEach(async ({ page, context, standIn }) => {
  await onSite(context);
  await atPresent(page, standIn);
  // With no minimum distance every mile is paid, at 0.535 dollars each. Set before openCheckin, so
  // the app signs in with these values already in place.
  await standIn.config({ mileageMinimumDistance: 0, mileagePricePerMile: 0.535 });
  await openCheckin(page, NY_CHECKED_IN);
});

test('an expense is created with a receipt, edited and removed', async ({ page, standIn }) => {
  const checkin = view(page, 'checkin-view');
  await checkin.getByRole('button', { name: 'Add expenses +' }).click();
  const screen = view(page, 'expense-view');
  await expect(screen).toBeVisible();
  await expect(screen.getByText('Amount', { exact: true })).toBeVisible();
  // Only the types the job pays, after an empty first entry.
  await expect(screen.locator('select[name="name"] option')).toHaveText(['', 'mileage', 'parking', 'meals']);
  await screen.locator('select[name="name"]').selectOption('mileage');
  // Choosing mileage changes what the amount means: the 100 typed next is miles, not dollars.
  await expect(screen.getByText('# of miles travelled')).toBeVisible();
  await screen.locator('input[name="amount"]').fill('100');

  await screen.getByRole('button', { name: 'Save expense' }).click();
  await answerAlert(page, 'You need to attach the receipt.');
  // The receipt is asked for before anything is sent, so an incomplete expense never reaches the
  // server here.
  expect(await standIn.requests(EXPENSES)).toHaveLength(0);

  // Unlike the check-in photo, a receipt goes through the source sheet first, hence the true.
  await givePicture(page, screen.getByRole('button', { name: 'Receipt' }), true);
  await expect(screen.getByRole('button', { name: 'Remove picture' })).toBeVisible();
  await screen.getByRole('button', { name: 'Save expense' }).click();
  await answerAlert(page, 'Your changes were saved');
  const [created] = await standIn.requests(EXPENSES);
  expect(created.body).toMatchObject({ name: 'mileage', amount: 100, picture: { id: expect.any(String) } });

  // A fresh check-in screen shows on top and lists it, with the mileage paid above the minimum.
  await transitionsDone(page);
  // An earlier check-in view may still be in the page, so the newest is taken as the last one.
  const again = views(page).last();
  await expect(again).toHaveClass(/checkin-view/);
  const row = again.locator('.checkin-expense', { hasText: 'mileage' });
  // 100 miles at 0.535 make 53.5 dollars.
  await expect(row).toContainText('$53.5');
  await row.click();
  await transitionsDone(page);
  const edit = views(page).last();
  await expect(edit).toHaveClass(/expense-view/);
  // The form gives back the miles that were typed, not the 53.5 dollars worked out from them.
  await expect(edit.locator('input[name="amount"]')).toHaveValue('100');
  await edit.locator('input[name="amount"]').fill('120');
  await edit.getByRole('button', { name: 'Save expense' }).click();
  await answerAlert(page, 'Your changes were saved');
  // Saved again, it updates the expense the server created instead of making a second one.
  const updates = (await standIn.requests()).filter((r) => r.method === 'PUT' && r.path.startsWith(`${EXPENSES}/`));
  // The server chose the expense id, so the PUT is found by the start of its path among all
  // requests.
  expect(updates).toHaveLength(1);
  expect(updates[0].body).toMatchObject({ amount: 120, name: 'mileage' });
  // The PUT went to the longer path, so this count still holds the first create alone.
  expect(await standIn.requests(EXPENSES)).toHaveLength(1);

  // A locator is looked up anew at each use, so this means whichever view is last after the save,
  // not necessarily the one edited above.
  await edit.getByRole('button', { name: 'Remove expense' }).click();
  await expect(dialog(page)).toContainText('Are you sure you want to remove this expense');
  // Clicked directly because a second dialog, the removal notice, follows this one, while
  // answerAlert would wait for a moment with no dialog at all.
  await dialog(page).getByRole('button', { name: 'Remove', exact: true }).click();
  await answerAlert(page, 'The expense was removed');
  // Removing an expense ends on the gig detail, not on the check-in screen the form was opened
  // from.
  await expect(view(page, 'gig-detail-view')).toBeVisible();
  const removed = (await standIn.requests()).filter((r) => r.method === 'DELETE' && r.path.startsWith(`${EXPENSES}/`));
  expect(removed).toHaveLength(1);
});

test('a double tap on "Save expense" sends one create', async ({ page, standIn }) => {
  await view(page, 'checkin-view').getByRole('button', { name: 'Add expenses +' }).click();
  const screen = view(page, 'expense-view');
  await screen.locator('select[name="name"]').selectOption('parking');
  await screen.locator('input[name="amount"]').fill('12.5');
  await givePicture(page, screen.getByRole('button', { name: 'Receipt' }), true);
  await expect(screen.getByRole('button', { name: 'Remove picture' })).toBeVisible();
  // The save stays unanswered for 800 ms, so the second click falls while the first create is
  // still under way.
  await standIn.fault({ method: 'POST', path: EXPENSES, delayMs: 800 });
  await screen.getByRole('button', { name: 'Save expense' }).dblclick();
  await answerAlert(page, 'Your changes were saved');
  expect(await standIn.requests(EXPENSES)).toHaveLength(1);
});

test('a receipt upload answered without a picture is reported and the form keeps its values', async ({ page, standIn }) => {
  await view(page, 'checkin-view').getByRole('button', { name: 'Add expenses +' }).click();
  const screen = view(page, 'expense-view');
  await screen.locator('select[name="name"]').selectOption('parking');
  await screen.locator('input[name="amount"]').fill('12.5');
  // The JSON is cut off in the middle, so it cannot be parsed although the status is 200.
  await standIn.fault({ method: 'POST', path: '/me/pictures/expenses', status: 200, body: '{"id":"p9","medium":{"ur', contentType: 'application/json' });
  await givePicture(page, screen.getByRole('button', { name: 'Receipt' }), true);
  await answerAlert(page, 'The picture could not be uploaded.');
  await expect(screen.getByRole('button', { name: 'Remove picture' })).toHaveCount(0);
  await expect(screen.locator('select[name="name"]')).toHaveValue('parking');
  await expect(screen.locator('input[name="amount"]')).toHaveValue('12.5');
  // The failed upload must not count as a receipt, so saving is refused just as if none had been
  // chosen.
  await screen.getByRole('button', { name: 'Save expense' }).click();
  await answerAlert(page, 'You need to attach the receipt.');
  expect(await standIn.requests(EXPENSES)).toHaveLength(0);
});

test('back during a save: the reply leaves the user on the gig detail', async ({ page, standIn }) => {
  await view(page, 'checkin-view').getByRole('button', { name: 'Add expenses +' }).click();
  const screen = view(page, 'expense-view');
  await expect(screen).toBeVisible();
  await transitionsDone(page);
  await screen.locator('select[name="name"]').selectOption('parking');
  await screen.locator('input[name="amount"]').fill('12.50');
  await givePicture(page, screen.getByRole('button', { name: 'Receipt' }), true);
  await expect(screen.getByRole('button', { name: 'Remove picture' })).toBeVisible();
  // The reply has to arrive after Back has been tapped and the detail screen has settled; with a
  // shorter delay the save could finish while the form is still open.
  await standIn.fault({ method: 'POST', path: EXPENSES, delayMs: 1500, times: 1 });
  await screen.getByRole('button', { name: 'Save expense' }).click();
  await topBarSlot(page, 'left', 'expense-view').getByRole('button', { name: 'Back' }).click();
  await expect(view(page, 'gig-detail-view')).toBeVisible();
  await transitionsDone(page);
  // The late reply still reports the save, now on top of the gig detail.
  await answerAlert(page, 'Your changes were saved');
  await transitionsDone(page);
  // A reply that moved the user on regardless would change the number of views or put another one
  // on top.
  await expect(views(page)).toHaveCount(2);
  await expect(views(page).last()).toHaveClass(/gig-detail-view/);
  expect(await standIn.requests(EXPENSES)).toHaveLength(1);
});

test('an amount is taken and listed in cents', async ({ page, standIn }) => {
  await view(page, 'checkin-view').getByRole('button', { name: 'Add expenses +' }).click();
  const screen = view(page, 'expense-view');
  await expect(screen).toBeVisible();
  await screen.locator('select[name="name"]').selectOption('meals');
  // Half a cent over 12.34 shows the rounding: it goes up to 12.35, where cutting off the third
  // decimal would give 12.34.
  await screen.locator('input[name="amount"]').fill('12.345');
  await givePicture(page, screen.getByRole('button', { name: 'Receipt' }), true);
  await expect(screen.getByRole('button', { name: 'Remove picture' })).toBeVisible();
  await screen.getByRole('button', { name: 'Save expense' }).click();
  await answerAlert(page, 'Your changes were saved');
  const [created] = await standIn.requests(EXPENSES);
  // The amount is already rounded in the request, so the server receives the same figure that the
  // list shows.
  expect(created.body).toMatchObject({ name: 'meals', amount: 12.35 });
  await transitionsDone(page);
  await expect(views(page).last().locator('.checkin-expense', { hasText: 'meals' })).toContainText('$12.35');
});
