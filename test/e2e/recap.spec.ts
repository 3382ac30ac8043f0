import { expect, test, view, views } from './fixtures';
import { answerAlert, atPresent, givePicture, onSite, openCheckin, CHI_RECAP_DUE } from './checkin-helpers';

test.beforeEach(async ({ page, context, standIn }) => {
  await onSite(context);
  await atPresent(page, standIn);
  await openCheckin(page, CHI_RECAP_DUE);
  await view(page, 'checkin-view').getByRole('button', { name: 'Recap', exact: true }).click();
  await expect(view(page, 'recap-view')).toBeVisible();
});

test('a recap with too few photos is refused, then saved with enough', async ({ page, standIn }) => {
  const screen = view(page, 'recap-view');
  await expect(screen.getByText('How many samples did you hand out?')).toBeVisible();

  await screen.getByRole('button', { name: 'Save recap' }).click();
  await answerAlert(page, /missing or invalid/, 'OK');

  await screen.locator('input[name="How many samples did you hand out?"]').fill('120');
  await screen.locator('input[name="Describe the crowd"]').fill('Families, busy after noon');
  await screen.getByRole('button', { name: 'Yes', exact: true }).click();
  await givePicture(page, screen.getByRole('button', { name: 'Add photo' }), true);
  await expect(screen.getByRole('button', { name: 'Remove picture' })).toHaveCount(1);

  await screen.getByRole('button', { name: 'Save recap' }).click();
  await answerAlert(page, 'Please make sure to upload 2 photos.');
  expect(await standIn.requests('/api/me/recaps')).toHaveLength(0);

  await givePicture(page, screen.getByRole('button', { name: 'Add photo' }), true);
  await expect(screen.getByRole('button', { name: 'Remove picture' })).toHaveCount(2);
  await standIn.fault({ method: 'POST', path: '/me/recaps', delayMs: 800 });
  await screen.getByRole('button', { name: 'Save recap' }).dblclick();
  await answerAlert(page, 'Your recap has been saved!');
  // A new gigs screen on top; the recap stays beneath it.
  await expect(views(page).last()).toHaveClass(/gigs-view/);

  const sent = await standIn.requests('/api/me/recaps');
  expect(sent).toHaveLength(1);
  expect(sent[0].body).toMatchObject({
    job: 'job-chi-recap-due',
    shift: 'shift-chi-sampler-1',
    recap: 'recap-booth',
    answers: { 'q-booth-samples': '120', 'q-booth-crowd': 'Families, busy after noon', 'q-booth-ontime': true },
  });
});
