/*
 * Runs the federal tax screen's controller against faked dialogs, camera, file access and server
 * calls, with the real busy guard in between. setUp stores a user in the session, starts the
 * controller and returns the fakes; the tests then change ctrl.record, call its methods and read
 * what the dialogs and the server fakes received. A save goes through its checks first, then sends
 * the record, stores the reply as me and opens the next view. The photo tests follow a picture
 * from the picker into a slot of the record, and its later deletion. The instance name and flags
 * in the user's info decide which rules apply.
 */
import { describe, expect, it, vi } from 'vitest';
import { FederalTaxInfoController } from '../../../../www/components/federal-tax-info/federal-tax-info.controller';
import { createBusyGuard } from '../../../../www/lib/busy';
import { HttpFailure } from '../../../../www/lib/http';
import type { Instance } from '../../../../www/types/config';
import type { FederalTax, User } from '../../../../www/types/records';
import { buildController } from '../../helpers';

/**
 * Builds a picture record whose uri follows from its id, so doc('c') points at docs/c.png. Two
 * calls with the same id are equal under toEqual but are different objects.
 */
const doc = (id: string) => ({ id, medium: { uri: `docs/${id}.png` } });

/**
 * Both arguments are spread shallowly over the defaults. Passing paymentInfo in info therefore
 * replaces the whole default object, payment method included, while passing { createdAt: undefined
 * } in fields really blanks the date instead of keeping the default.
 */
function contractor(info: Record<string, unknown> = {}, fields: Partial<User> = {}): User {
  return {
    id: 'u1',
    firstName: 'Dana',
    createdAt: '2024-03-01T00:00:00.000Z',
    attributes: {},
    info: { city: { name: 'Los Angeles, CA, USA' }, paymentInfo: { paymentMethod: 1, bankRoutingNumber: '021000021' }, ...info },
    ...fields,
  };
}

/**
 * The order matters: the user must be in the session before $onInit runs, because the start works
 * from the stored me. The fakes are returned along with the controller so that a test can change
 * one answer before it acts.
 */
async function setUp(me: User = contractor(), instance: Instance = 'halvern') {
  const alert = vi.fn(async (..._args: unknown[]) => undefined);
  // Answers 1, the first button, unless a test queues another answer. For the remove question that
  // means "Remove picture"; 2 would be "Cancel".
  const confirm = vi.fn(async (..._args: unknown[]) => 1);
  const send = vi.fn(async (_blob: Blob) => ({ status: 200, data: doc('new-doc') }));
  const fakes = {
    resources: {
      Users: { updateFederalTaxInfo: vi.fn(async (record: FederalTax) => ({ ...me, federalTax: record, pendingCAUserInfo: false })) },
      Pictures: { delete: vi.fn(async (_q: { id: string }) => ({})) },
    },
    $dialogs: { alert, confirm },
    $busy: createBusyGuard({ activityIndicator: { show: vi.fn(), hide: vi.fn() } }),
    $getImage: vi.fn(async () => 'file:///tmp/photo.jpg'),
    $file: {
      getFileEntryFromPath: vi.fn(async (path: string) => ({ isFile: true as const, isDirectory: false as const, name: 'photo.jpg', fullPath: path, nativeURL: path })),
      getFileBlob: vi.fn(async () => Object.assign(new Blob(['x']), { nativeURL: 'file:///tmp/photo.jpg' })),
    },
    $cameraUpload: vi.fn((_path?: string, _method?: string) => send),
    bridge: { browsers: { openSystem: vi.fn(async () => undefined) } },
  };
  // Assigned inside the fakes callback, the place where the built $session is at hand, and awaited
  // once buildController has returned.
  let stored!: Promise<void>;
  const { ctrl, services } = buildController(FederalTaxInfoController, {
    config: { instance },
    noInit: true,
    // Writes me into the session while the controller is still being put together, then hands over
    // the fakes. The write is asynchronous, so its promise is kept for the await below.
    fakes: (made) => {
      stored = made.$session.set('me', me);
      return fakes;
    },
  });
  const { $session } = services;
  await stored;
  // Started by hand because of noInit above; an automatic start could run before the session write
  // has finished.
  await ctrl.$onInit();
  return { ctrl, fakes: { ...fakes, root: services.root }, alert, confirm, send, $session };
}

/** A mobile form that passes every check for a citizen with a passport. */
function fill(ctrl: FederalTaxInfoController, fields: Partial<FederalTax> = {}) {
  // Changes the live record in place. Overrides come last, so a field given as undefined removes a
  // default, which is how the check cases below make one answer missing.
  Object.assign(ctrl.record, { contractorSituationOnTheUS: 'us_citizen', exemptions: '0', stateExemptions: '1', civilState: 'single', doc1: doc('passport'), ...fields });
}

describe('building the screen', () => {
  it('starts a new record and edits a copy of me', async () => {
    const { ctrl, $session } = await setUp();
    expect(ctrl.record).toEqual({ hasExemption: 0, fillMethod: 0 });
    // Typing into the form must not reach the session. If the record were shared with me, an
    // unsaved edit would show up as the user's federalTax.
    ctrl.record.exemptions = '2';
    expect(($session.cache.me as User).federalTax).toBeUndefined();
    expect([ctrl.hasPassport, ctrl.showsSSN, ctrl.selectedCountry]).toEqual([1, false, 'usa']);
  });

  it('torvane: the W2 notice for a user created before 2019 only, then the required changes', async () => {
    // 14:00 UTC is 23:00 in Tokyo, still the last day of 2018, so the notice appears. One hour
    // later it is already the new year there. The expectations hold only when the suite runs in
    // that zone.
    const old = await setUp(contractor({ requiredChanges: 'Upload a clearer passport photo.' }, { createdAt: '2018-12-31T14:00:00.000Z' }), 'torvane');
    expect(old.alert.mock.calls).toEqual([
      ['Effective January, 1 2019, Torvane is a W2 Agency. Please take a moment to update your tax info.', 'Hi, Dana!', 'OK'],
      ['Upload a clearer passport photo.', 'Please, follow the instructions bellow and re-submit your tax info.', 'OK'],
    ]);
    // Midnight of 1 January 2019 in the device's zone (Tokyo) is no longer before.
    expect((await setUp(contractor({}, { createdAt: '2018-12-31T15:00:00.000Z' }), 'torvane')).alert).not.toHaveBeenCalled();
    // A user without a creation date gets no notice, even under torvane.
    expect((await setUp(contractor({}, { createdAt: undefined }), 'torvane')).alert).not.toHaveBeenCalled();
    // The same early date under halvern stays silent, which ties the notice to the instance and
    // not just to the date.
    expect((await setUp(contractor({}, { createdAt: '2018-01-01T00:00:00.000Z' }), 'halvern')).alert).not.toHaveBeenCalled();
  });

  it('a stored SSN is read-only for torvane; an update request empties it and makes it editable', async () => {
    // The stored value is already masked. It is copied into the record and locked, so the user
    // sees that a number is on file without being able to alter the mask.
    const kept = await setUp(contractor({}, { attributes: { ssn: '*****6789' } }), 'torvane');
    expect([kept.ctrl.record.ssn, kept.ctrl.ssnReadOnly, kept.ctrl.showsSSN]).toEqual(['*****6789', true, true]);
    // The flag wins over the stored number: the record starts with an empty string and the field
    // is unlocked. This runs under halvern, where the field stays hidden without the flag.
    const update = await setUp(contractor({ ssnUpdateRequired: true }, { attributes: { ssn: '*****6789' } }));
    expect([update.ctrl.record.ssn, update.ctrl.ssnReadOnly, update.ctrl.showsSSN]).toEqual(['', false, true]);
  });

  it.each([
    ['a plain stored routing number is kept', '021000021', '021000021'],
    ['a masked one starts empty', '*****0021', ''],
    ['none gives an empty field', undefined, ''],
  ])('bank update: %s; the account number always starts empty', async (_case, routing, shown) => {
    // This paymentInfo replaces the default one completely, so the undefined row really has no
    // routing number. A mask such as *****0021 holds too few digits to be edited into a real
    // number, hence the empty start; 021000021 is complete and can stay.
    const { ctrl } = await setUp(contractor({ bankAccountUpdateRequired: true, paymentInfo: { paymentMethod: 1, bankRoutingNumber: routing, bankAccountNumber: '****1234' } }));
    expect([ctrl.updateBankAccount, ctrl.record.paymentMethod, ctrl.record.bankRoutingNumber, ctrl.record.bankAccountNumber]).toEqual([true, 1, shown, '']);
  });

  it('outside the US only "Check" is offered (halvern); torvane always offers direct deposit', async () => {
    // The country is taken from the user's city name: "Paris, France" is outside the US, while the
    // default Los Angeles user counts as "usa".
    expect((await setUp(contractor({ city: { name: 'Paris, France' } }))).ctrl.offersDirectDeposit).toBe(false);
    expect((await setUp(contractor({ city: { name: 'Paris, France' } }), 'torvane')).ctrl.offersDirectDeposit).toBe(true);
  });
});

describe('save checks, in order', () => {
  type Case = [string, Partial<FederalTax>, string, { info?: Record<string, unknown>; instance?: Instance; passport?: 0 | 1 }?];
  // Each row holds a label, the overrides for fill, the expected message and optional conditions.
  // Some rows break two things to pin down which check speaks: with both the situation and the
  // passport photo missing, the situation message comes out. In the last row fillMethod 1 skips
  // the situation check and asks for the uploaded form instead.
  const cases: Case[] = [
    ['a citizen with a passport needs its photo', { doc1: undefined }, 'Please upload a photo of your passport'],
    ['the situation', { contractorSituationOnTheUS: undefined, doc1: undefined }, 'Please select an option for your situation on the US'],
    ['federal allowances', { exemptions: '' }, 'Please select fill the number of federal dependents.'],
    ['state allowances', { stateExemptions: undefined }, 'Please select fill the number of state dependents.'],
    ['the SSN for torvane', { ssn: undefined }, 'Please fill your ssn number', { instance: 'torvane' }],
    ['the SSN when the server asks for it', { ssn: '' }, 'Please fill your ssn number', { info: { ssnUpdateRequired: true } }],
    ['the civil state', { civilState: undefined }, 'Please fill your civil state'],
    ['documents without a passport: both lists', { doc2: doc('c') }, 'Please fill all requested information about your docs', { passport: 0 }],
    ['documents of a resident', { contractorSituationOnTheUS: 'lawful_permanent', doc1Identifier: 'ID card', doc2: doc('c') }, 'Please fill all requested information about your docs'],
    ['the routing number', { paymentMethod: 1, bankRoutingNumber: '' }, 'Please fill your bank routing number.', { info: { bankAccountUpdateRequired: true } }],
    ['the account number', { paymentMethod: 1, bankRoutingNumber: '021000021', bankAccountNumber: '' }, 'Please fill your bank account number.', { info: { bankAccountUpdateRequired: true } }],
    ['the uploaded form only', { fillMethod: 1, contractorSituationOnTheUS: undefined }, 'Please upload your i9 form with all data filled', { instance: 'torvane' }],
  ];

  // Rows without conditions run as halvern with a passport. The resident row keeps that passport
  // answer and still has to identify both documents, so the shortcut belongs to citizens.
  it.each(cases)('%s', async (_case, fields, message, { info = {}, instance = 'halvern', passport = 1 } = {}) => {
    const { ctrl, alert, fakes } = await setUp(contractor(info), instance);
    fill(ctrl, fields);
    // Set after the start, which puts the answer at 1. It lives on the controller and not in the
    // record, so fill cannot set it.
    ctrl.hasPassport = passport;
    await ctrl.save();
    expect(alert).toHaveBeenCalledWith(message, 'Error saving Federal Tax Info', 'Ok');
    // A failed check must end the save before the request goes out.
    expect(fakes.resources.Users.updateFederalTaxInfo).not.toHaveBeenCalled();
  });

  it('a passport holder sends "passport" and no list documents; a text "0" counts as a value', async () => {
    const { ctrl, fakes } = await setUp();
    // The text "0" is a non-empty string and therefore truthy, so zero allowances pass, while the
    // empty string in the cases above is refused. A number 0 would be falsy.
    fill(ctrl, { exemptions: '0' });
    await ctrl.save();
    expect(fakes.resources.Users.updateFederalTaxInfo).toHaveBeenCalledWith(expect.objectContaining({ doc1Identifier: 'passport', exemptions: '0' }));
  });

  it('without a passport the passport photo counts as the List B photo', async () => {
    const { ctrl, fakes } = await setUp();
    // fill has already put the passport photo in doc1. With the answer "No" that same slot is read
    // as the List B document, so it only needs an identifier, plus the second document with its
    // own.
    fill(ctrl, { doc1Identifier: 'ID card', doc2: doc('c'), doc2Identifier: 'A Social Security Account Number card' });
    ctrl.hasPassport = 0;
    await ctrl.save();
    expect(fakes.resources.Users.updateFederalTaxInfo).toHaveBeenCalledTimes(1);
  });

  it('the passport identifier of a failed save is no List B choice once the answer is "No"', async () => {
    const { ctrl, fakes, alert } = await setUp();
    // A passport save that fails a later check leaves "passport" written.
    fill(ctrl, { civilState: undefined });
    await ctrl.save();
    expect([alert.mock.calls[0][0], ctrl.record.doc1Identifier]).toEqual(['Please fill your civil state', 'passport']);
    // After the switch to "No" the photo in doc1 is still there and the second document is
    // complete. What is left over is the identifier "passport", which the next save has to drop;
    // otherwise the record would go out with a choice that the list does not offer.
    ctrl.hasPassport = 0;
    Object.assign(ctrl.record, { civilState: 'single', doc2: doc('c'), doc2Identifier: 'A Social Security Account Number card' });
    await ctrl.save();
    expect(alert).toHaveBeenLastCalledWith('Please fill all requested information about your docs', 'Error saving Federal Tax Info', 'Ok');
    expect(ctrl.record.doc1Identifier).toBeUndefined();
    expect(fakes.resources.Users.updateFederalTaxInfo).not.toHaveBeenCalled();
    // The identifier was the one thing missing, so naming it is enough for the third save to go
    // through.
    ctrl.record.doc1Identifier = 'ID card';
    await ctrl.save();
    expect(fakes.resources.Users.updateFederalTaxInfo).toHaveBeenCalledWith(expect.objectContaining({ doc1Identifier: 'ID card' }));
  });

  it('the uploaded form needs nothing else, and the citizenship answers are sent too', async () => {
    const { ctrl, fakes } = await setUp(contractor(), 'torvane');
    // Assigned directly instead of through fill, so allowances, civil state and SSN are all
    // absent. The save still goes out, although torvane would ask for the SSN if the form were
    // filled in on the screen.
    Object.assign(ctrl.record, { fillMethod: 1, i9Form: doc('i9'), contractorSituationOnTheUS: 'alien' });
    await ctrl.save();
    expect(fakes.resources.Users.updateFederalTaxInfo).toHaveBeenCalledWith(expect.objectContaining({ i9Form: doc('i9'), contractorSituationOnTheUS: 'alien' }));
  });

  it.each([
    ['nine digits', '123456789', '123456789'],
    ['eight digits', '12345678', undefined],
    ['a run of "*"', '*********', undefined],
    ['a letter', '12345678a', undefined],
  ])('a typed SSN of %s', async (_case, typed, kept) => {
    // The update flag makes record.ssn start as an empty string, so undefined in the refused rows
    // shows that ssnTyped overwrote it. ssnText keeps whatever was typed, leaving the input
    // unchanged while the record holds just a complete nine-digit value.
    const { ctrl } = await setUp(contractor({ ssnUpdateRequired: true }));
    ctrl.ssnTyped(typed);
    expect([ctrl.ssnText, ctrl.record.ssn]).toEqual([typed, kept]);
  });
});

describe('saving', () => {
  it('halvern: sends once, stores the reply as me, thanks and opens the gigs at once', async () => {
    const { ctrl, fakes, alert, $session } = await setUp();
    fill(ctrl);
    // Both saves start before either can finish, as on a double tap. The busy guard lets one
    // request through.
    await Promise.all([ctrl.save(), ctrl.save()]);
    expect(fakes.resources.Users.updateFederalTaxInfo).toHaveBeenCalledTimes(1);
    // The server fake replies with the user plus the record it was sent, so finding federalTax
    // here means that the reply was stored as me.
    expect(($session.cache.me as User).federalTax).toMatchObject({ civilState: 'single' });
    expect(alert).toHaveBeenCalledWith('Thank you. We should have everything completed in 2 business days then you will be able to apply for gigs.', 'Success', 'Ok');
    expect(fakes.root.setView).toHaveBeenCalledWith('gigs');
  });

  it.each([
    [1, 'payments'],
    [2, 'gigs'],
  ])('torvane: answer %d of the thank-you question opens %s', async (answer, key) => {
    // fill sets no SSN and torvane requires one, so the stored value from the attributes is what
    // carries this save past the checks.
    const { ctrl, fakes, confirm } = await setUp(contractor({}, { attributes: { ssn: '*****6789' } }), 'torvane');
    confirm.mockResolvedValueOnce(answer);
    fill(ctrl);
    await ctrl.save();
    expect(confirm).toHaveBeenCalledWith(
      'We should have everything completed in 2 business days then you will be able to apply for gigs. Now you can set up your payment information, do you want to fill it now?',
      'Thank you!',
      ['Yes', 'No, I will do it later.'],
    );
    expect(fakes.root.setView).toHaveBeenCalledWith(key);
  });

  it('a failed save shows the server’s text and stays', async () => {
    const { ctrl, fakes, alert, $session } = await setUp();
    // The message shown is the error text from the response body. save() itself resolves, so its
    // caller has no rejection to handle.
    fakes.resources.Users.updateFederalTaxInfo.mockRejectedValueOnce(new HttpFailure(400, { error: 'civilState must be single or married' }, ''));
    fill(ctrl);
    await ctrl.save();
    expect(alert).toHaveBeenCalledWith('civilState must be single or married', 'Error while saving profile', 'Ok');
    expect(fakes.root.setView).not.toHaveBeenCalled();
    expect(($session.cache.me as User).federalTax).toBeUndefined();
  });
});

describe('document photos', () => {
  it('uploads the chosen picture to the documents path and fills the slot', async () => {
    const { ctrl, fakes, send } = await setUp();
    // The steps run as a chain: pick the picture, resolve its file entry, read the blob, upload
    // it, then put the data of the reply into the named slot.
    await ctrl.selectPicture('doc2');
    expect(fakes.$getImage).toHaveBeenCalledWith({ skipCrop: true, targetWidth: 600 });
    expect(fakes.$file.getFileEntryFromPath).toHaveBeenCalledWith('file:///tmp/photo.jpg');
    expect(fakes.$cameraUpload).toHaveBeenCalledWith('/me/pictures/docs', 'POST');
    expect(send).toHaveBeenCalledTimes(1);
    expect(ctrl.record.doc2).toEqual(doc('new-doc'));
  });

  it('a cancelled pick or a failed upload leaves the slot as it was', async () => {
    const { ctrl, fakes, send, alert } = await setUp();
    ctrl.record.doc1 = doc('old');
    // Two different failures in a row: the user closes the picker, then the upload gets a 500.
    // Neither may clear the old picture, since the slot changes only after a successful upload.
    fakes.$getImage.mockRejectedValueOnce({ userCancelled: true });
    await ctrl.selectPicture('doc1');
    send.mockRejectedValueOnce(new HttpFailure(500, {}, ''));
    await ctrl.selectPicture('doc1');
    expect(ctrl.record.doc1).toEqual(doc('old'));
    expect(alert).not.toHaveBeenCalled();
  });

  it('a removed photo is deleted on the server only after the record without it is saved', async () => {
    const { ctrl, fakes, confirm } = await setUp();
    fill(ctrl, { doc1: doc('passport-old') });
    // 2 is "Cancel" and is used up by the first call. The second removal falls back to the default
    // answer 1 and goes ahead.
    confirm.mockResolvedValueOnce(2);
    await ctrl.removePicture('doc1');
    expect(ctrl.record.doc1).toEqual(doc('passport-old'));
    await ctrl.removePicture('doc1');
    expect(confirm).toHaveBeenCalledWith('Are you sure you want to remove this picture?', 'Remove picture?', ['Remove picture', 'Cancel']);
    expect(ctrl.record.doc1).toBeUndefined();
    // The saved record on the server may still refer to the picture at this point, so deleting it
    // now would leave that record pointing at nothing if the user walked away without saving.
    expect(fakes.resources.Pictures.delete).not.toHaveBeenCalled();
    // A citizen with a passport needs a photo to pass the checks, so without a replacement the
    // save would stop and the pending deletion would not run.
    ctrl.record.doc1 = doc('passport-new');
    await ctrl.save();
    expect(fakes.resources.Users.updateFederalTaxInfo.mock.calls[0][0].doc1).toEqual(doc('passport-new'));
    expect(fakes.resources.Pictures.delete).toHaveBeenCalledWith({ id: 'passport-old' });
  });
});
