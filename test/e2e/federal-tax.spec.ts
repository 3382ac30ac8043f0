/*
 * Plays a contractor through the federal tax screen: the order in which a save reports what is
 * missing, a request to submit again, and what goes to the server once the form is complete. A
 * save ends in a dialog, which `answer` checks and closes before the next step, while `givePhoto`
 * supplies the document pictures. The request log then shows whether the tax record was sent, how
 * often, and where picture uploads and deletions fall around it.
 */
import type { Locator, Page } from '@playwright/test';
import { dialog, expect, signIn, test, topBarSlot, transitionsDone, view } from './fixtures';

/** Answers the open in-page dialog after checking its title and message. */
async function answer(page: Page, title: string, message: string, button: string): Promise<void> {
  const box = dialog(page);
  await expect(box.locator('.app-dialog-title')).toHaveText(title);
  await expect(box.locator('.app-dialog-message')).toHaveText(message);
  await box.getByRole('button', { name: button, exact: true }).click();
  // Waits for the box to go, so that the next `answer` cannot read this dialog as its own.
  await expect(box).toHaveCount(0);
}

test('a California contractor gets the screen two seconds after signing in; its checks come in order', async ({ page, standIn }) => {
  await signIn(page, 'ca@example.com');
  await expect(view(page, 'gigs-view')).toBeVisible();
  const screen = view(page, 'federal-tax-view');
  // The screen opens by itself after a delay, so the limit has to cover the sign-in as well as the
  // two seconds.
  await expect(screen).toBeVisible({ timeout: 6000 });
  await expect(topBarSlot(page, 'middle', 'federal-tax-view')).toHaveText('Federal Tax Info');
  await expect(topBarSlot(page, 'left', 'federal-tax-view').getByRole('button')).toHaveCount(0);
  await transitionsDone(page);
  // halvern without an update request: no SSN row and no "Fill tax form".
  await expect(screen.locator('input[name="ssn"]')).toHaveCount(0);
  await expect(screen.getByText('Fill tax form')).toHaveCount(0);

  const save = screen.getByRole('button', { name: 'Save', exact: true });
  const situation = screen.locator('select[name="contractorSituationOnTheUS"]');
  // Nothing is filled in yet, and Save names just the first gap. Each step below closes only the
  // gap last named, so the next message shows which check follows: situation, passport photo,
  // dependents, civil state, documents.
  await save.click();
  await answer(page, 'Error saving Federal Tax Info', 'Please select an option for your situation on the US', 'Ok');
  await situation.selectOption('us_citizen');
  await save.click();
  await answer(page, 'Error saving Federal Tax Info', 'Please upload a photo of your passport', 'Ok');
  // "No" drops the demand for a passport photo and asks for two other documents. The next save
  // still complains about the dependents first, because the check of those documents comes last.
  await screen.getByRole('button', { name: 'No', exact: true }).click();
  await expect(screen.getByText('Please upload one document from List B AND List C')).toBeVisible();
  await save.click();
  await answer(page, 'Error saving Federal Tax Info', 'Please select fill the number of federal dependents.', 'Ok');
  // "0" counts as an answer: the save moves past the dependents to the civil state, so the check
  // must not treat zero as empty.
  await screen.locator('input[name="exemptions"]').fill('0');
  await screen.locator('input[name="stateExemptions"]').fill('1');
  await save.click();
  await answer(page, 'Error saving Federal Tax Info', 'Please fill your civil state', 'Ok');
  await screen.locator('select[name="civilState"]').selectOption('married');
  await save.click();
  await answer(page, 'Error saving Federal Tax Info', 'Please fill all requested information about your docs', 'Ok');

  // Another situation offers other documents. Of the two tried here, only the foreign passport
  // asks for a country, and the field goes away again with the next choice.
  await situation.selectOption('alien');
  await screen.locator('select[name="selectedDocumentOption"]').selectOption('Foreign Passport Number');
  await expect(screen.locator('input[name="countryOfIssuance"]')).toBeVisible();
  await screen.locator('select[name="selectedDocumentOption"]').selectOption('Form I-94 Admission Number');
  await expect(screen.locator('input[name="countryOfIssuance"]')).toHaveCount(0);
  // All five saves above were refused in the app, so no tax record may have gone out.
  expect(await standIn.requests('/api/me/profile/federalTax')).toEqual([]);
});

test('a contractor asked for changes sees them, and an emptied SSN and bank numbers to give again', async ({ page }) => {
  await signIn(page, 'tax-update@example.com');
  // No tap opens this dialog; it follows the sign-in. Its button reads "OK" where the others read
  // "Ok", and the exact name match is case-sensitive.
  await answer(page, 'Please, follow the instructions bellow and re-submit your tax info.', 'Please upload a clearer photo of your passport.', 'OK');
  const screen = view(page, 'federal-tax-view');
  await expect(screen).toBeVisible();
  await expect(screen.locator('input[name="ssn"]')).toHaveValue('');
  await expect(screen.locator('input[name="ssn"]')).toBeEditable();
  await expect(screen.locator('input[name="bankRoutingNumber"]')).toHaveValue('');
  await expect(screen.locator('input[name="bankAccountNumber"]')).toHaveValue('');
  await expect(screen.getByRole('button', { name: 'Direct Deposit' })).toHaveClass(/active/);

  await screen.locator('select[name="contractorSituationOnTheUS"]').selectOption('lawful_permanent');
  await screen.locator('input[name="exemptions"]').fill('1');
  await screen.locator('input[name="stateExemptions"]').fill('1');
  // Eight digits, one short of a full SSN. The bank numbers are still empty too, yet the SSN is
  // what the save complains about.
  await screen.locator('input[name="ssn"]').fill('12345678');
  await screen.getByRole('button', { name: 'Save', exact: true }).click();
  await answer(page, 'Error saving Federal Tax Info', 'Please fill your ssn number', 'Ok');
});

/** Gives a photo through the in-page source sheet and the file input. */
async function givePhoto(page: Page, slot: Locator): Promise<void> {
  // Starts listening before the taps and is awaited only after them. Awaited here, it would block
  // the very tap that opens the chooser, and started later, it could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await slot.click();
  await page.getByRole('button', { name: 'Choose from Library' }).click();
  // The path is relative to the directory the run is started from.
  await (await chooser).setFiles('www/mock_data/assets/pictures/default.png');
}

test('a passport holder saves once; a removed photo is deleted only after the save, and the gigs follow', async ({ page, standIn }) => {
  await signIn(page, 'ca@example.com');
  const screen = view(page, 'federal-tax-view');
  await expect(screen).toBeVisible({ timeout: 6000 });
  await transitionsDone(page);
  await screen.locator('select[name="civilState"]').selectOption('single');
  await screen.locator('input[name="exemptions"]').fill('0');
  await screen.locator('input[name="stateExemptions"]').fill('2');
  await screen.locator('select[name="contractorSituationOnTheUS"]').selectOption('us_citizen');

  // A function rather than a value, so that the poll below fetches the log anew on each try.
  const uploads = () => standIn.requests('/api/me/pictures/docs');
  await givePhoto(page, screen.getByRole('button', { name: 'Add passport photo' }));
  await expect(screen.getByRole('button', { name: 'Remove passport photo' })).toBeVisible();
  // The photo goes up as soon as it is chosen, before any Save. The request can reach the log a
  // moment later, hence the poll.
  await expect.poll(async () => (await uploads()).length).toBe(1);
  const [first] = (await standIn.requests()).filter((r) => r.path === '/api/me/pictures/docs');
  expect(first.method).toBe('POST');

  await screen.getByRole('button', { name: 'Remove passport photo' }).click();
  await answer(page, 'Remove picture?', 'Are you sure you want to remove this picture?', 'Remove picture');
  await givePhoto(page, screen.getByRole('button', { name: 'Add passport photo' }));
  await expect(screen.getByRole('button', { name: 'Remove passport photo' })).toBeVisible();
  // Removing a photo only takes it off the form. Its deletion waits for the save, so the log holds
  // no DELETE yet.
  expect((await standIn.requests()).filter((r) => r.method === 'DELETE')).toEqual([]);

  // Keeps the save unanswered for 500 ms, so the second click of the double tap falls inside it.
  await standIn.fault({ path: '/api/me/profile/federalTax', delayMs: 500 });
  await screen.getByRole('button', { name: 'Save', exact: true }).dblclick();
  await answer(page, 'Success', 'Thank you. We should have everything completed in 2 business days then you will be able to apply for gigs.', 'Ok');
  // setView puts a fresh gigs list in place of the whole stack.
  await expect(view(page, 'gigs-view')).toHaveCount(1);
  await expect(screen).toHaveCount(0);
  const saves = await standIn.requests('/api/me/profile/federalTax');
  expect(saves).toHaveLength(1);
  // The two dependents' numbers go out as the strings typed, while `fillMethod` and `hasExemption`
  // are numbers. "passport" is sent although no document was picked from a list. Fields not named
  // here are ignored by the match.
  expect(saves[0].body).toMatchObject({ civilState: 'single', exemptions: '0', stateExemptions: '2', contractorSituationOnTheUS: 'us_citizen', doc1Identifier: 'passport', fillMethod: 0, hasExemption: 0 });
  // One snapshot serves both `indexOf` calls below. They compare by identity, and entries from a
  // second fetch would be different objects and give -1.
  const log = await standIn.requests();
  const deleted = log.filter((r) => r.method === 'DELETE');
  expect(deleted).toHaveLength(1);
  expect(deleted[0].path).toMatch(/^\/api\/me\/pictures\/[^/]+$/);
  // The log runs oldest first, so a higher index means that the deletion was sent after the save.
  expect(log.indexOf(deleted[0])).toBeGreaterThan(log.indexOf(log.find((r) => r.path === '/api/me/profile/federalTax')!));
  // The saved record no longer asks for the screen.
  await page.waitForTimeout(2500);
  // The count of zero would pass at once, so it is the 2500 ms before it that outlast the two
  // seconds after which the screen would have opened again.
  await expect(screen).toHaveCount(0);
});

test('a passport answer changed to "No" asks for a List B choice instead of sending "passport"', async ({ page, standIn }) => {
  await signIn(page, 'ca@example.com');
  const screen = view(page, 'federal-tax-view');
  await expect(screen).toBeVisible({ timeout: 6000 });
  await transitionsDone(page);
  await screen.locator('select[name="contractorSituationOnTheUS"]').selectOption('us_citizen');
  await screen.locator('input[name="exemptions"]').fill('1');
  await screen.locator('input[name="stateExemptions"]').fill('1');
  await givePhoto(page, screen.getByRole('button', { name: 'Add passport photo' }));
  await expect(screen.getByRole('button', { name: 'Remove passport photo' })).toBeVisible();
  const save = screen.getByRole('button', { name: 'Save', exact: true });
  // A passport save that fails a later check.
  await save.click();
  await answer(page, 'Error saving Federal Tax Info', 'Please fill your civil state', 'Ok');

  // Comes after a save made with the passport answer, so whatever that attempt left behind in the
  // form has to be undone by this switch.
  await screen.getByRole('button', { name: 'No', exact: true }).click();
  await screen.locator('select[name="civilState"]').selectOption('single');
  // With List C chosen and photographed and the civil state given, the List B choice is the gap
  // left, so the refusal below can be put down to it.
  await screen.locator('select[name="doc2Identifier"]').selectOption('A Social Security Account Number card');
  await givePhoto(page, screen.getByRole('button', { name: 'Add List C photo' }));
  await expect(screen.getByRole('button', { name: 'Remove List C photo' })).toBeVisible();
  // The select has to be back on its empty entry, not merely look unset while "passport" is still
  // what would be sent.
  await expect(screen.locator('select[name="doc1Identifier"]')).toHaveValue('');
  await save.click();
  await answer(page, 'Error saving Federal Tax Info', 'Please fill all requested information about your docs', 'Ok');
  expect(await standIn.requests('/api/me/profile/federalTax')).toEqual([]);

  // Choosing a List B document is the only change before the same Save goes through.
  await screen.locator('select[name="doc1Identifier"]').selectOption('ID card');
  await save.click();
  await answer(page, 'Success', 'Thank you. We should have everything completed in 2 business days then you will be able to apply for gigs.', 'Ok');
  const [sent] = await standIn.requests('/api/me/profile/federalTax');
  expect(sent.body).toMatchObject({ contractorSituationOnTheUS: 'us_citizen', doc1Identifier: 'ID card', doc2Identifier: 'A Social Security Account Number card' });
});
