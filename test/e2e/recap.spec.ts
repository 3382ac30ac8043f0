/*
 * Drives the recap form reached from a check-in that is due, through refused saves, a successful
 * save and a failed photo upload. A helper puts the browser context on site, sets the time and
 * opens the form, so the tests start from the same screen and differ in the answers they give.
 * What the user sees is checked through alerts, and what was saved is checked through the requests
 * that standIn recorded.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { expect, test, view, views, type StandIn } from './fixtures';
import { answerAlert, atPresent, givePicture, onSite, openCheckin, CHI_RECAP_DUE } from './checkin-helpers';

/**
 * Location, clock and the optional questionnaire are all set before the check-in opens, so they
 * are in place whichever step first reads them. Without `questions` the server's own questionnaire
 * is used.
 */
async function openRecap(page: Page, context: BrowserContext, standIn: StandIn, questions?: unknown) {
  await onSite(context);
  await atPresent(page, standIn);
  // The questionnaire the server answers with, when a test needs another one.
  if (questions) await standIn.fault({ method: 'GET', path: '/me/recap/recap-booth/recap_questions', status: 200, body: questions });
  await openCheckin(page, CHI_RECAP_DUE);
  // By default a role name matches any button containing the text, ignoring case, so a button such
  // as "Save recap" would match too. `exact` rules that out.
  await view(page, 'checkin-view').getByRole('button', { name: 'Recap', exact: true }).click();
  await expect(view(page, 'recap-view')).toBeVisible();
  return view(page, 'recap-view');
}

test('a recap with too few photos is refused, then saved with enough', async ({ page, context, standIn }) => {
  const screen = await openRecap(page, context, standIn);
  await expect(screen.getByText('How many samples did you hand out?')).toBeVisible();

  // Nothing is filled in yet, so this first save has to end in the missing-fields alert.
  await screen.getByRole('button', { name: 'Save recap' }).click();
  await answerAlert(page, /missing or invalid/, 'OK');

  await screen.locator('input[name="How many samples did you hand out?"]').fill('120');
  await screen.locator('input[name="Describe the crowd"]').fill('Families, busy after noon');
  await screen.getByRole('button', { name: 'Yes', exact: true }).click();
  await givePicture(page, screen.getByRole('button', { name: 'Add photo' }), true);
  await expect(screen.getByRole('button', { name: 'Remove picture' })).toHaveCount(1);

  // The questions are all answered now, but there is one photo where two are needed. The zero
  // requests below show that the refusal comes before anything is posted.
  await screen.getByRole('button', { name: 'Save recap' }).click();
  await answerAlert(page, 'Please make sure to upload 2 photos.');
  expect(await standIn.requests('/api/me/recaps')).toHaveLength(0);

  await givePicture(page, screen.getByRole('button', { name: 'Add photo' }), true);
  await expect(screen.getByRole('button', { name: 'Remove picture' })).toHaveCount(2);
  // The reply is held for 800 ms so the second click of the double click lands while the first
  // save is still running. The single recorded request further down proves that click sent
  // nothing.
  await standIn.fault({ method: 'POST', path: '/me/recaps', delayMs: 800 });
  await screen.getByRole('button', { name: 'Save recap' }).dblclick();
  await answerAlert(page, 'Your recap has been saved!');
  // A new gigs screen on top; the recap stays beneath it.
  await expect(views(page).last()).toHaveClass(/gigs-view/);

  const sent = await standIn.requests('/api/me/recaps');
  expect(sent).toHaveLength(1);
  // `toMatchObject` ignores extra fields in the body, so the photos may be there without being
  // listed. Answers are keyed by question id, and the "Yes" button arrives as the boolean `true`.
  expect(sent[0].body).toMatchObject({
    job: 'job-chi-recap-due',
    shift: 'shift-chi-sampler-1',
    recap: 'recap-booth',
    answers: { 'q-booth-samples': '120', 'q-booth-crowd': 'Families, busy after noon', 'q-booth-ontime': true },
  });
});

test('two questions of one text keep a field and an answer each', async ({ page, context, standIn }) => {
  // Both text questions read "Comments", so their ids are all that tells them apart.
  const screen = await openRecap(page, context, standIn, {
    id: 'recap-booth',
    minimumPhotos: 2,
    questions: [
      { _id: 'q-booth-samples', text: 'Comments', type: 'text' },
      { _id: 'q-booth-crowd', text: 'Comments', type: 'text' },
      { _id: 'q-booth-photos', text: 'Photos of the booth', type: 'picture' },
    ],
  });
  const comments = screen.locator('input[name="Comments"]');
  await expect(comments).toHaveCount(2);
  // Filling just the second field leaves the first empty. If the fields shared one value, this
  // would fill both and the alert below would not name "Comments".
  await comments.nth(1).fill('Second');
  await screen.getByRole('button', { name: 'Save recap' }).click();
  await answerAlert(page, 'The following fields are missing or invalid: Comments.', 'OK');

  await comments.nth(0).fill('First');
  await givePicture(page, screen.getByRole('button', { name: 'Add photo' }), true);
  await givePicture(page, screen.getByRole('button', { name: 'Add photo' }), true);
  await expect(screen.getByRole('button', { name: 'Remove picture' })).toHaveCount(2);
  await screen.getByRole('button', { name: 'Save recap' }).click();
  await answerAlert(page, 'Your recap has been saved!');
  const [sent] = await standIn.requests('/api/me/recaps');
  // The different values show that neither answer overwrote the other: the first field belongs to
  // the first id and the second field to the second.
  expect(sent.body).toMatchObject({ answers: { 'q-booth-samples': 'First', 'q-booth-crowd': 'Second' } });
});

test('a photo upload answered without a picture is reported and the answers stay', async ({ page, context, standIn }) => {
  const screen = await openRecap(page, context, standIn);
  const crowd = screen.locator('input[name="Describe the crowd"]');
  await crowd.fill('Families');
  // The status is 200 but the body is HTML, so success cannot be judged from the status alone. The
  // upload has to end in the alert with no picture added.
  await standIn.fault({ method: 'POST', path: '/me/pictures/recaps', status: 200, body: '<!doctype html><p>Bad gateway</p>', contentType: 'text/html' });
  await givePicture(page, screen.getByRole('button', { name: 'Add photo' }), true);
  await answerAlert(page, 'Error resizing the image.');
  await expect(screen.getByRole('button', { name: 'Remove picture' })).toHaveCount(0);
  await expect(crowd).toHaveValue('Families');
});
