/*
 * Drives the contractor's payments screen in a real page: signing on the pad, saving bank data,
 * and the messages that refuse an incomplete form. The tests enter through openPayments, and the
 * email they pass picks the account they start from. drawSignature and answer then act on that
 * page, while the standIn fixture delays responses and lists the requests it received. A test
 * usually checks both sides, what the screen shows and what was sent, so a save that looks right
 * but went out twice still fails.
 */
import type { Locator, Page } from '@playwright/test';
import { dialog, expect, signIn, test, transitionsDone, view } from './fixtures';

async function openPayments(page: Page, email: string): Promise<Locator> {
  await signIn(page, email);
  await expect(view(page, 'gigs-view')).toBeVisible();
  await transitionsDone(page);
  await page.locator('.buttons-bar').getByRole('button', { name: 'Payments' }).click();
  const screen = view(page, 'payments-view');
  await expect(screen).toBeVisible();
  // A locator is looked up afresh at each use, so the returned screen stays usable after the view
  // redraws.
  return screen;
}

/** Draws a stroke on the signature pad with the mouse. */
async function drawSignature(page: Page): Promise<void> {
  const canvas = page.locator('canvas.signature-pad');
  // Mouse moves take viewport coordinates and do not scroll by themselves, so the pad has to be in
  // view before its box is measured.
  await canvas.scrollIntoViewIfNeeded();
  const box = (await canvas.boundingBox())!;
  await page.mouse.move(box.x + 20, box.y + 60);
  await page.mouse.down();
  // The steps split each leg into eight move events, so the pad receives a line of points and not
  // a single jump. The offsets reach 220 across and 90 down, which needs a pad at least that
  // large.
  await page.mouse.move(box.x + 120, box.y + 30, { steps: 8 });
  await page.mouse.move(box.x + 220, box.y + 90, { steps: 8 });
  await page.mouse.up();
}

/** Checks the open in-page dialog's title and message and closes it. */
async function answer(page: Page, title: string, message: string, button = 'OK'): Promise<void> {
  const box = dialog(page);
  // An empty title means the dialog must have no title element at all, not one with empty text.
  if (title) await expect(box.locator('.app-dialog-title')).toHaveText(title);
  else await expect(box.locator('.app-dialog-title')).toHaveCount(0);
  await expect(box.locator('.app-dialog-message')).toHaveText(message);
  await box.getByRole('button', { name: button, exact: true }).click();
  // Waiting for the dialog to go keeps the caller's next click or dialog check from meeting this
  // one.
  await expect(box).toHaveCount(0);
}

test('a signature drawn with the mouse is uploaded once as an opaque PNG the width of the pad', async ({ page, standIn }) => {
  const screen = await openPayments(page, 'bank-error@example.com');
  const save = screen.locator('.signature').getByRole('button', { name: 'Save', exact: true });

  await save.click();
  await answer(page, 'Error', 'You need to assign before save');
  // A keyboard opening changes the height only: the drawing stays.
  await drawSignature(page);
  await page.setViewportSize({ width: 390, height: 600 });
  // The delay keeps the first upload in flight while the second click of the double click arrives.
  // With an instant answer the screen could already have changed, and a duplicate upload would
  // have no chance to show.
  await standIn.fault({ path: '/api/me/signature', method: 'PUT', delayMs: 500 });
  // The wait starts before the click and is awaited after it, otherwise a response could arrive
  // before anyone listens.
  const uploaded = page.waitForResponse((res) => res.url().endsWith('/api/me/signature') && res.request().method() === 'PUT');
  await save.dblclick();
  const picture = (await (await uploaded).json()) as { original: { uri: string; width: number; height: number } };
  await expect(screen.getByText('Current signature')).toBeVisible();
  await expect(screen.getByRole('button', { name: 'Redo signature' })).toBeVisible();

  const sent = await standIn.requests('/api/me/signature');
  expect(sent).toHaveLength(1);
  expect(sent[0]).toMatchObject({ method: 'PUT', headers: expect.objectContaining({ 'content-type': 'image/png' }) });
  // The width is 95% of the viewport, rounded down: 390 * 0.95 = 370.5, so 370.
  expect([picture.original.width, picture.original.height]).toEqual([Math.floor(390 * 0.95), 120]);
  // This part runs in the browser, which can decode the stored picture and read its pixels back
  // through a canvas.
  const transparent = await page.evaluate(async (uri) => {
    const image = new Image();
    image.src = `/assets/halvern/development/${uri}`;
    // Drawing before the image is decoded would leave the canvas blank, and blank pixels count as
    // transparent.
    await image.decode();
    const canvas = document.createElement('canvas');
    [canvas.width, canvas.height] = [image.width, image.height];
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(image, 0, 0);
    const { data } = ctx.getImageData(0, 0, canvas.width, canvas.height);
    let count = 0;
    // Pixels are four bytes each in the order red, green, blue, alpha, so the alpha values sit at
    // 3, 7, 11 and so on. Anything below 255 is not fully opaque.
    for (let i = 3; i < data.length; i += 4) if (data[i] !== 255) count++;
    return count;
  }, picture.original.uri);
  expect(transparent).toBe(0);
  // In a desktop browser "Redo signature" does nothing.
  await screen.getByRole('button', { name: 'Redo signature' }).click();
  await expect(screen.getByText('Current signature')).toBeVisible();
  expect(await standIn.requests(`/api/me/signature/${(picture as unknown as { id: string }).id}`)).toEqual([]);
});

test('a turn of the phone (a new width) clears an unsaved drawing', async ({ page, standIn }) => {
  const screen = await openPayments(page, 'bank-error@example.com');
  await drawSignature(page);
  // Here the width changes as well as the height, unlike the keyboard case above, and the save
  // that follows must find the pad empty.
  await page.setViewportSize({ width: 844, height: 390 });
  await screen.locator('.signature').getByRole('button', { name: 'Save', exact: true }).click();
  await answer(page, 'Error', 'You need to assign before save');
  expect(await standIn.requests('/api/me/signature')).toEqual([]);
});

test('a bank-error contractor saves new numbers once, and no number shows in full afterwards', async ({ page, standIn }) => {
  const screen = await openPayments(page, 'bank-error@example.com');
  await expect(screen.getByRole('heading', { name: 'Error validating bank account data' })).toBeVisible();
  await expect(screen.getByText('The bank could not verify this account number.')).toBeVisible();
  await expect(screen.locator('input[name="ssn"]')).toHaveAttribute('readonly', '');
  // Editing the account number empties the masked routing number.
  await expect(screen.locator('input[name="bankRoutingNumber"]')).toHaveValue(/\*/);
  await screen.locator('input[name="bankAccountNumber"]').fill('99887766554');
  await expect(screen.locator('input[name="bankRoutingNumber"]')).toHaveValue('');
  await screen.locator('input[name="bankRoutingNumber"]').fill('021000021');
  await drawSignature(page);
  await screen.locator('.signature').getByRole('button', { name: 'Save', exact: true }).click();
  await expect(screen.getByText('Current signature')).toBeVisible();

  await standIn.fault({ path: '/api/me/profile/bankAccount', delayMs: 600 });
  await screen.locator('.pay-actions').last().getByRole('button', { name: 'Save', exact: true }).dblclick();
  await expect(screen.getByRole('button', { name: 'Update Payment Info' })).toBeVisible();
  const sent = await standIn.requests('/api/me/profile/bankAccount');
  expect(sent).toHaveLength(1);
  expect(sent[0].method).toBe('PUT');
  expect(sent[0].body).toMatchObject({
    info: { city: { id: 'city-chicago', name: 'Chicago, IL, USA' }, state: 'IL', paymentInfo: { paymentMethod: 1 } },
  });
  // The place details were fetched again before the save.
  expect(await standIn.requests('/api/places/details/city-chicago')).toHaveLength(1);
  await expect(dialog(page)).toHaveCount(0);

  // Update Payment Info shows the stored numbers masked, never the typed ones.
  await screen.getByRole('button', { name: 'Update Payment Info' }).click();
  // Only the last four digits may remain: 99887766554 shows as stars followed by 6554.
  await expect(screen.locator('input[name="bankAccountNumber"]')).toHaveValue(/^\*+6554$/);
  await expect(screen.locator('.signature')).toHaveCount(0);
  const html = await page.content();
  for (const secret of ['99887766554', '021000021', '111223333']) expect(html).not.toContain(secret);
  // The page's HTML does not include what an input currently holds if it was set by typing or by
  // script, so the live values are read one by one.
  for (const input of await page.locator('input').all()) {
    for (const secret of ['99887766554', '021000021', '111223333']) expect(await input.inputValue()).not.toBe(secret);
  }
  await screen.getByRole('button', { name: 'Cancel' }).click();
  await expect(screen.getByRole('button', { name: 'Update Payment Info' })).toBeVisible();
});

test('a contractor without payment data fills the form, the checks guiding them, then sees the payments', async ({ page, standIn }) => {
  const screen = await openPayments(page, 'pay-pending@example.com');
  await expect(screen.getByRole('heading', { name: 'Provide address and bank account info' })).toBeVisible();
  await expect(screen.getByText('In order to receive payment for your gigs we need you to provide us with a bit more information')).toBeVisible();
  await expect(screen.getByText('Do you file your taxes as an Individual or as a company?')).toHaveCount(0);
  const save = screen.locator('.pay-actions').last().getByRole('button', { name: 'Save', exact: true });

  // The checks run in stages, and a refused save reports only the first that fails: the fields,
  // then the city, then the signature, then the payment method against the country.
  await save.click();
  await answer(page, 'Please complete the form', 'The following fields are missing or invalid: address, zip, ssn.\nPlease correct and try again.');
  await screen.locator('input[name="homeAddress"]').fill('12 Rue de Rivoli');
  await screen.locator('input[name="zip"]').fill('75001');
  // Eight digits are one too few, so ssn alone stays on the list; the nine digits typed later
  // pass.
  await screen.locator('input[name="ssn"]').fill('12345678');
  await save.click();
  await answer(page, 'Please complete the form', 'The following fields are missing or invalid: ssn.\nPlease correct and try again.');
  await screen.locator('input[name="ssn"]').fill('123456789');
  await save.click();
  await answer(page, 'Please complete the form', 'You need to select a city from the options.');

  // The city search: a two-part name is not enough, and outside the US there is no direct deposit.
  await screen.getByRole('button', { name: 'Direct Deposit' }).click();
  await screen.locator('input[name="bankRoutingNumber"]').fill('021000021');
  await screen.locator('input[name="bankAccountNumber"]').fill('123456789012');
  const city = screen.getByRole('combobox');
  // Typing key by key gives the search six chances to fire. The single query expected below,
  // "Guadal", shows that the keystrokes are gathered into one request.
  await city.pressSequentially('Guadal');
  await screen.getByRole('option', { name: 'Guadalajara, JAL, Mexico' }).click();
  await expect(screen.getByRole('button', { name: 'Direct Deposit' })).toHaveCount(0);
  const searches = await standIn.requests('/api/places/autocomplete');
  expect(searches.map((r) => r.query)).toEqual([{ input: 'Guadal' }]);
  await save.click();
  await answer(page, '', 'You need to assign to agree with the terms.');
  await drawSignature(page);
  await screen.locator('.signature').getByRole('button', { name: 'Save', exact: true }).click();
  await expect(screen.getByText('Current signature')).toBeVisible();
  // The Direct Deposit button is gone, but the choice made before the city was picked still
  // counts, so the save is refused.
  await save.click();
  await answer(page, '', 'Direct deposit is available only on the US. Please select "check" as payment method.');

  // The box still holds the chosen city, and typed keys would be added to that text.
  await city.fill('');
  await city.pressSequentially('Austin');
  await screen.getByRole('option', { name: 'Austin, TX, USA' }).click();
  await expect(screen.getByText('Do you file your taxes as an Individual or as a company?')).toHaveCount(0);
  await save.click();
  await expect(screen.getByRole('button', { name: 'Update Payment Info' })).toBeVisible();
  // This takes the earliest request. Had one of the refused saves been sent, it would come first
  // and fail the match on TX.
  const [sent] = await standIn.requests('/api/me/profile/bankAccount');
  expect(sent.body).toMatchObject({
    info: { homeAddress: '12 Rue de Rivoli', zip: '75001', state: 'TX', city: { id: 'city-austin', timezone: 'America/Chicago' }, paymentInfo: { paymentMethod: 1, isLegalEntity: 1 } },
  });
  await expect(screen.getByText('No payments available at the moment')).toBeVisible();
});
