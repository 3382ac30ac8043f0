/*
 * Walks a browser through the app as a signed-out visitor, several contractors, a manager and a
 * superadmin, and runs the accessibility check on the screens and dialogs met on the way. The
 * pattern is to open something, wait until it shows and, where a screen slides in, until it stands
 * still, and then check it under a label that names it. Steps within a test build on the state the
 * previous ones left, so their order matters. The last three tests check behaviour directly: where
 * focus goes around dialogs, how the profile tabs react to the keyboard, and how large the main
 * touch targets are.
 */
import type { Locator, Page } from '@playwright/test';
import { dialog, expect, SEED_NOW, signIn, test, transitionsDone, view } from './fixtures';
import { expectAccessible } from './axe';
import { atPresent, onSite, openCheckin, CHI_RECAP_DUE, LA_TODAY, NY_CHECKED_IN } from './checkin-helpers';

const NOW = SEED_NOW;

/**
 * Scoped to the bottom bar because a name such as "Gigs" also belongs to a tab inside a screen.
 */
const bar = (page: Page, name: string) => page.locator('.buttons-bar').getByRole('button', { name, exact: true });

/** Opens a screen of the bottom bar and waits until it stands still. */
async function fromBar(page: Page, name: string, styleClass: string): Promise<Locator> {
  // A view counts as visible while it is still moving, so the wait for transitions comes after the
  // visibility check. The returned locator lets callers look inside this screen alone.
  await bar(page, name).click();
  const screen = view(page, styleClass);
  await expect(screen).toBeVisible();
  await transitionsDone(page);
  return screen;
}

/** Tabs of a screen's segmented control, each checked in turn. */
async function eachTab(page: Page, screen: Locator, names: string[], prefix: string): Promise<void> {
  // The last name in the list is still open when this returns, and callers rely on that for their
  // next step. The exact match matters on the orders screen, where "Gigs" would otherwise also
  // match "Today Gigs".
  for (const name of names) {
    await screen.getByRole('tab', { name, exact: true }).click();
    await expectAccessible(page, `${prefix} ${name}`);
  }
}

test('signed out: the start screen, sign-in, e-mail sign-up and password reset', async ({ page }) => {
  await page.goto('/');
  await expect(view(page, 'signup-view')).toBeVisible();
  await expectAccessible(page, 'signup');
  await page.getByRole('button', { name: 'Already have an account? Login' }).click();
  await expect(view(page, 'signin-view')).toBeVisible();
  await expectAccessible(page, 'signin');
  await view(page, 'signin-view').getByRole('button', { name: 'Forgot?' }).click();
  await expect(view(page, 'reset-password-view')).toBeVisible();
  await expectAccessible(page, 'reset-password');
  // Loads the start screen afresh instead of stepping back through the reset and sign-in screens.
  await page.goto('/');
  await page.getByRole('button', { name: 'Sign up with Email' }).click();
  await expect(view(page, 'signup-email-view')).toBeVisible();
  await expectAccessible(page, 'signup-email');
});

test('a contractor: gigs, sort dialog, gig detail and its dialogs, payments, profile, notifications, settings', async ({ page }) => {
  // This one test visits a long row of screens, so it sets its own time limit of 90 seconds for
  // the whole walk.
  test.setTimeout(90_000);
  // Pins the page's date to the seed's present before sign-in, so the app sees it from the start.
  // Timers keep running under a fixed time, so transitions can still finish.
  await page.clock.setFixedTime(new Date(NOW));
  await signIn(page, 'accepted@example.com');
  const gigs = view(page, 'gigs-view');
  await expect(gigs.locator('.gigs-tab')).toHaveCount(3);
  await transitionsDone(page);
  // "Gigs" comes last so that the sort button and the gig cells below are used with that tab open.
  await eachTab(page, gigs, ['Booked', 'Applied', 'Gigs'], 'gigs');

  await gigs.getByRole('button', { name: 'Sort' }).click();
  await expect(page.getByRole('dialog', { name: 'Sort Gigs' })).toBeVisible();
  await expectAccessible(page, 'sort dialog');
  await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();

  // `:visible` leaves out cells that are in the page but not shown, and `first()` avoids the
  // strict-mode error when several cells match.
  await gigs.locator('.gig-cell:visible').filter({ hasText: 'Brand Ambassador' }).first().click();
  // A locator is looked up anew at each use, so this one also serves for the applied and the
  // booked gig opened further down.
  const detail = view(page, 'gig-detail-view');
  await expect(detail).toBeVisible();
  await transitionsDone(page);
  // Checked without pressing a tab first: this is the state in which the detail opens.
  await expectAccessible(page, 'gig detail: Event details');
  await detail.getByRole('tab', { name: 'Shifts', exact: true }).click();
  await expectAccessible(page, 'gig detail: Shifts');
  // A shift is picked before applying. The reason dialog that follows is checked and then left
  // with Escape, without filling it in.
  await detail.locator('.gig-shift').first().click();
  await detail.getByRole('button', { name: 'Apply to shift' }).click();
  await expect(page.getByRole('dialog', { name: 'Apply to gig' })).toBeVisible();
  await expectAccessible(page, 'reason dialog');
  await page.keyboard.press('Escape');
  await page.getByRole('button', { name: 'Back' }).click();
  await transitionsDone(page);

  await gigs.getByRole('tab', { name: 'Applied', exact: true }).click();
  await gigs.locator('.gig-cell-status-applied').first().click();
  await expect(detail).toBeVisible();
  await transitionsDone(page);
  await eachTab(page, detail, ['Shifts', 'Event details'], 'applied gig detail');
  await page.getByRole('button', { name: 'Back' }).click();
  await transitionsDone(page);

  await gigs.getByRole('tab', { name: 'Booked', exact: true }).click();
  await gigs.locator('.gig-cell:visible').filter({ hasText: 'Bartender' }).first().click();
  await expect(detail).toBeVisible();
  await transitionsDone(page);
  // "Shifts" comes last here, so the replacement button is pressed with that tab open; the applied
  // gig above is walked the other way round.
  await eachTab(page, detail, ['Event details', 'Shifts'], 'booked gig detail');
  await detail.getByRole('button', { name: 'Request a replacement' }).click();
  await expect(page.getByRole('dialog', { name: 'Replacement Request' })).toBeVisible();
  await expectAccessible(page, 'replacement dialog');
  // Unlike the apply dialog, this one is filled in and sent, because the support call dialog
  // appears after sending. The button is looked up inside the dialog since the one that opened it
  // has the same name.
  await page.locator('.replacement-request textarea').fill('Family emergency');
  await page.locator('.replacement-request').getByRole('button', { name: 'Request a replacement' }).click();
  await expect(page.locator('.support-call')).toBeVisible();
  await expectAccessible(page, 'support call dialog');
  await page.keyboard.press('Escape');

  await fromBar(page, 'Payments', 'payments-view');
  await expectAccessible(page, 'payments');
  const profile = await fromBar(page, 'Profile', 'profile-view');
  await eachTab(page, profile, ['Photos', 'Roles', 'Cities', 'Attributes', 'Extras'], 'profile');
  // The walk over the tabs ended on "Extras", so the photo tab has to be opened again to reach the
  // picture button.
  await profile.getByRole('tab', { name: 'Photos', exact: true }).click();
  await profile.getByRole('button', { name: 'Change picture' }).click();
  await expect(page.getByRole('dialog', { name: /picture/i })).toBeVisible();
  await expectAccessible(page, 'picture source sheet');
  await page.keyboard.press('Escape');
  await fromBar(page, 'Notifications', 'notifications-view');
  await expectAccessible(page, 'notifications');
  await fromBar(page, 'Settings', 'profile-settings-view');
  await expectAccessible(page, 'settings');
  // The test ends with the confirm dialog still open, so the log-out is never confirmed.
  await page.getByRole('button', { name: 'Log out' }).click();
  await expect(dialog(page)).toBeVisible();
  await expectAccessible(page, 'in-page confirm');
});

test('a contractor on site: check-in and expense', async ({ page, context, standIn }) => {
  // Place and time are set up before the check-in screen is opened, so it starts with both in
  // force.
  await onSite(context);
  await atPresent(page, standIn);
  await openCheckin(page, NY_CHECKED_IN);
  await expectAccessible(page, 'check-in (checked in)');
  await view(page, 'checkin-view').getByRole('button', { name: 'Add expenses +' }).click();
  await expect(view(page, 'expense-view')).toBeVisible();
  await expectAccessible(page, 'expense');
});

test('a contractor after a shift: check-in and recap', async ({ page, context, standIn }) => {
  await onSite(context);
  await atPresent(page, standIn);
  await openCheckin(page, CHI_RECAP_DUE);
  await expectAccessible(page, 'check-in (recap due)');
  // Goes on from the check-in screen of a shift whose recap is due; the exact name keeps other
  // buttons that merely contain the word from matching.
  await view(page, 'checkin-view').getByRole('button', { name: 'Recap', exact: true }).click();
  await expect(view(page, 'recap-view')).toBeVisible();
  await expectAccessible(page, 'recap');
});

test("a contractor just accepted: review status with the agreement and what's-new dialogs", async ({ page }) => {
  await signIn(page, 'accepted-unseen@example.com');
  await expect(view(page, 'onboard-status-view')).toBeVisible();
  // The dialogs come one after the other: closing this one gives way to the agreement, and closing
  // that one leaves the review status bare for the last check. The longer timeout allows for a
  // dialog that opens some time after the screen.
  await expect(page.getByRole('dialog', { name: "What's new?" })).toBeVisible({ timeout: 5000 });
  await expectAccessible(page, "what's-new dialog");
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog', { name: /Agreement/ })).toBeVisible();
  await expectAccessible(page, 'agreement dialog');
  await page.keyboard.press('Escape');
  await expectAccessible(page, 'review status');
});

test('a contractor without payment data: the payments form', async ({ page }) => {
  await signIn(page, 'pay-pending@example.com');
  await expect(view(page, 'gigs-view')).toBeVisible();
  await transitionsDone(page);
  // The same bar button and view as for the accepted contractor, but this account is there to have
  // the payments form checked.
  await fromBar(page, 'Payments', 'payments-view');
  await expectAccessible(page, 'payments form');
});

test('a manager: the orders tabs, the date filter, the order editor and settings', async ({ page }) => {
  await signIn(page, 'manager@example.com');
  const list = view(page, 'internal-gigs-view');
  await expect(list.locator('.internal-gig-cell').first()).toBeVisible();
  await transitionsDone(page);
  // Ends on "Gigs", the tab in which the order is then looked up by its event name.
  await eachTab(page, list, ['Today Gigs', 'Replacements', 'Gigs'], 'orders');
  await list.getByRole('button', { name: 'Date filters' }).click();
  await expect(page.getByRole('dialog', { name: 'Sort Gigs' })).toBeVisible();
  await expectAccessible(page, 'date filter dialog');
  await page.keyboard.press('Escape');
  await list.locator('.internal-gig-cell', { hasText: 'Brightwater Summer Expo' }).first().click();
  // Waits for a job block inside the editor and not just for the view, so that the check doesn't
  // run on an empty form.
  await expect(view(page, 'gig-details-view').locator('fieldset.job-info').first()).toBeVisible();
  await transitionsDone(page);
  await expectAccessible(page, 'order editor');
  await fromBar(page, 'Settings', 'profile-settings-view');
  await expectAccessible(page, 'manager settings');
});

test('a superadmin: add more people and the payments', async ({ page }) => {
  await signIn(page, 'superadmin@example.com');
  const list = view(page, 'internal-gigs-view');
  const cell = list.locator('.internal-gig-cell', { hasText: 'Brightwater Summer Expo' }).first();
  await expect(cell).toBeVisible();
  await transitionsDone(page);
  await cell.click();
  const editor = view(page, 'gig-details-view');
  // Waits for all three job blocks, so the first booking button is pressed once the editor has
  // filled up.
  await expect(editor.locator('fieldset.job-info')).toHaveCount(3);
  await transitionsDone(page);
  await editor.getByRole('button', { name: 'Book more people' }).first().click();
  await expect(view(page, 'add-more-people-view')).toBeVisible();
  await expectAccessible(page, 'add more people');
  // For this role the Payments button leads to a different view than for a contractor. Its first
  // row is awaited so that the check covers a filled list.
  await fromBar(page, 'Payments', 'internal-payments-view');
  await expect(view(page, 'internal-payments-view').locator('.payment-row').first()).toBeVisible();
  await expectAccessible(page, 'internal payments');
});

test('dialogs take the focus and give it back to the control that opened them', async ({ page }) => {
  await page.clock.setFixedTime(new Date(NOW));
  await signIn(page, 'accepted@example.com');
  const gigs = view(page, 'gigs-view');
  await expect(gigs.locator('.gigs-tab')).toHaveCount(3);
  await transitionsDone(page);
  await gigs.getByRole('tab', { name: 'Gigs', exact: true }).click();
  const sort = gigs.getByRole('button', { name: 'Sort' });
  // Opened from the keyboard, so the button holds the focus that must come back to it after
  // Escape.
  await sort.focus();
  await page.keyboard.press('Enter');
  const sortDialog = page.getByRole('dialog', { name: 'Sort Gigs' });
  await expect(sortDialog).toBeFocused();
  // Tab runs round the dialog's own controls.
  for (let i = 0; i < 10; i += 1) await page.keyboard.press('Tab');
  // Ten presses are meant to pass the last control and come round again; the focused element must
  // still be inside the dialog.
  expect(await sortDialog.evaluate((el) => el.contains(document.activeElement))).toBe(true);
  await page.keyboard.press('Escape');
  // The dialog has to be gone from the page before the focus on the button is judged.
  await expect(sortDialog).toHaveCount(0);
  await expect(sort).toBeFocused();

  await fromBar(page, 'Settings', 'profile-settings-view');
  const logOut = page.getByRole('button', { name: 'Log out' });
  await logOut.click();
  // The confirm puts the focus on its OK button, while the sort dialog takes it itself. This
  // dialog and the picture sheet are closed with Cancel, so both ways out are shown to return the
  // focus.
  await expect(dialog(page).getByRole('button', { name: 'OK' })).toBeFocused();
  await expect(dialog(page)).toHaveAccessibleName('Log out?');
  await dialog(page).getByRole('button', { name: 'Cancel' }).click();
  await expect(logOut).toBeFocused();

  await fromBar(page, 'Profile', 'profile-view');
  const avatar = page.getByRole('button', { name: 'Change picture' });
  await avatar.click();
  const sheet = page.getByRole('dialog', { name: 'Picture source' });
  await expect(sheet.getByRole('button', { name: 'Take Photo…' })).toBeFocused();
  await sheet.getByRole('button', { name: 'Cancel' }).click();
  await expect(avatar).toBeFocused();
});

test('the profile tabs are the gigs tabs: a tab list with the open tab selected, moved by the arrows', async ({ page }) => {
  await signIn(page, 'accepted@example.com');
  await expect(view(page, 'gigs-view')).toBeVisible();
  await transitionsDone(page);
  const profile = await fromBar(page, 'Profile', 'profile-view');
  const tabs = profile.getByRole('tablist').getByRole('tab');
  await expect(tabs).toHaveText(['Photos', 'Roles', 'Cities', 'Attributes', 'Extras']);
  // Reads the attributes once without retrying, so each use below follows an assertion that waits
  // for the tabs to be ready.
  const selected = () => tabs.evaluateAll((els) => els.map((el) => el.getAttribute('aria-selected')));
  expect(await selected()).toEqual(['true', 'false', 'false', 'false', 'false']);
  await tabs.first().focus();
  // One arrow press must move the focus and also open the tab: the skill row shows that the panel
  // changed, and the selected flag moves from the first to the second place.
  await page.keyboard.press('ArrowRight');
  await expect(tabs.nth(1)).toBeFocused();
  await expect(profile.locator('.skill-row').first()).toBeVisible();
  expect(await selected()).toEqual(['false', 'true', 'false', 'false', 'false']);
  // Same look as the gigs screen's: the open tab is the white pill on the light track.
  const look = (el: Element) => {
    // Runs inside the browser, so it can use its argument and the page's globals but no names from
    // the test's scope.
    const style = getComputedStyle(el);
    return [style.backgroundColor, style.fontWeight, style.borderRadius];
  };
  // Computed styles come back as resolved text, hence `rgb(...)` for white and a string for the
  // weight.
  const pill = ['rgb(255, 255, 255)', '600', '8px'];
  // Polled: the pill fades in.
  await expect.poll(() => tabs.nth(1).evaluate(look)).toEqual(pill);
  await bar(page, 'Gigs').click();
  const gigs = view(page, 'gigs-view');
  await expect(gigs).toBeVisible();
  await transitionsDone(page);
  // Finds the open tab by its selected state, whichever it is, and so also requires that just one
  // is selected.
  await expect.poll(() => gigs.getByRole('tab', { selected: true }).evaluate(look)).toEqual(pill);
});

test('the controls a contractor taps on the road are at least 44 by 44 pixels', async ({ page, context, standIn }) => {
  await onSite(context);
  await atPresent(page, standIn);
  // Holds names and locators, not sizes. Nothing is looked up until `measure` runs, so the bar
  // buttons are measured with the gig detail open.
  const sizes: [string, Locator][] = [];
  await signIn(page, 'accepted@example.com');
  const gigs = view(page, 'gigs-view');
  await expect(gigs.locator('.gigs-tab')).toHaveCount(3);
  await transitionsDone(page);
  for (const name of ['Gigs', 'Payments', 'Profile', 'Notifications', 'Settings']) sizes.push([`bar ${name}`, bar(page, name)]);
  await gigs.getByRole('tab', { name: 'Gigs', exact: true }).click();
  await gigs.locator('.gig-cell:visible').first().click();
  const detail = view(page, 'gig-detail-view');
  await expect(detail).toBeVisible();
  await transitionsDone(page);
  await detail.getByRole('tab', { name: 'Shifts', exact: true }).click();
  sizes.push(['apply', detail.locator('.gig-detail-primary')]);
  // Has to run before going back, while the apply button is still on the screen.
  await measure(sizes);
  await page.getByRole('button', { name: 'Back' }).click();
  await transitionsDone(page);
  await gigs.getByRole('tab', { name: 'Booked', exact: true }).click();
  // Picks the confirmed booking by its text, as the check-in bar is needed for the steps that
  // follow.
  await gigs.locator('.gig-cell.gig-cell-status-booked-confirmed', { hasText: LA_TODAY }).first().click();
  await expect(detail).toBeVisible();
  await transitionsDone(page);
  const toCheckin = detail.locator('.gig-bar-checkin');
  await measure([['check-in bar', toCheckin]]);
  await toCheckin.click();
  const checkin = view(page, 'checkin-view');
  await expect(checkin).toBeVisible();
  await transitionsDone(page);
  await measure([
    ['check in', checkin.getByRole('button', { name: 'Check in', exact: true })],
    ['photo tile', checkin.getByRole('button', { name: 'Photo proof' })],
  ]);
});

/**
 * Takes the sizes as they are at that moment, so callers let the screen settle first. Being a
 * function declaration, it can be called from the test above it.
 */
async function measure(targets: [string, Locator][]): Promise<void> {
  for (const [name, target] of targets) {
    const box = await target.boundingBox();
    // The box is null for an element that isn't visible; the name then tells which control was
    // missing.
    expect(box, name).not.toBeNull();
    // The name stands on both sides so that a failure shows it: a 44 by 40 control gives [name,
    // true, false]. Exactly 44 passes.
    expect([name, box!.width >= 44, box!.height >= 44]).toEqual([name, true, true]);
  }
}
