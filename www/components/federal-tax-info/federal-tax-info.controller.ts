/**
 * Federal tax and work-eligibility data: marital status, allowances, citizenship with its identity
 * documents, the SSN where asked and, when the server asks, the bank numbers again.
 */
import cloneDeep from 'lodash-es/cloneDeep';
import { toRaw } from 'vue';
import { alertFailure } from '../../lib/failure';
import type { Scope } from '../../lib/scope';
import { dayjs } from '../../lib/time';
import type { Services } from '../../types/app';
import type { FederalTax, Picture, User } from '../../types/records';
import type { ScreenParams } from '../../types/navigation';
import { countryOf, isUS } from '../../lib/places';

/**
 * Collects the tax form in `record`, checks it and sends it as a whole. The constructor prepares a
 * private copy of the session user, and `$onInit` then relies on the nested objects made there to
 * decide which numbers must be entered again. `save` runs `failedCheck`, which also adjusts the
 * first document's identifier, and sends only when no message comes back. The reply replaces the
 * session user, and after that the photos taken out are deleted and the next view opens.
 */
export type FederalTaxServices = Pick<
  Services,
  '$config' | '$firm' | '$session' | 'resources' | '$dialogs' | '$busy' | '$getImage' | '$file' | '$cameraUpload' | 'bridge' | 'root'
>;

/**
 * These names are keys of the record, so the picture methods index it with the slot directly.
 */
export type DocumentSlot = 'doc1' | 'doc2' | 'i9Form';

/**
 * `isDocumentsCase` and `failedCheck` compare with the text "us_citizen"; a changed value here
 * must change there as well.
 */
export const CITIZENSHIP_OPTIONS = [
  { value: 'us_citizen', label: 'A citizen of the United States' },
  { value: 'non_us_citizen', label: 'A noncitizen national of the United States' },
  { value: 'lawful_permanent', label: 'A lawful permanent resident' },
  { value: 'alien', label: 'An alien authorized to work' },
] as const;

export const LIST_B = [
  "Driver's license",
  'ID card',
  'School ID card with a photograph',
  "Voter's registration card",
  'U.S. Military card or draft record',
  "Military dependent's ID card",
  'U.S. Coast Guard Merchant Mariner Card',
  'Native American tribal document',
  "Driver's license issued by a Canadian government authority",
];

export const LIST_C = [
  'A Social Security Account Number card',
  'Certification of report of birth issued by the Department of State',
  'Original or certified copy of birth certificate issued by a State, county, municipal authority, or territory of the United States bearing an official seal',
  'Native American tribal document',
  'U.S. Citizen ID Card (Form I-197)',
  'Identification Card for Use of Resident Citizen in the United States (Form I-179)',
  'Employment authorization document issued by the Department of Homeland Security',
];

export const DOCUMENT_OPTIONS = ['Allien Registration Number/USCIS Number', 'Form I-94 Admission Number', 'Foreign Passport Number'];

/** The federal W-4 form, with its Personal Allowances Worksheet. */
export const W4_FORM_URL = 'https://www.irs.gov/pub/irs-pdf/fw4.pdf';

const SAVE_TITLE = 'Error saving Federal Tax Info';
const SAVE_FAILED = 'Your tax information could not be saved. Please try again.';
/** A new SSN or ITIN: nine digits; the stored one comes back masked. */
const NEW_SSN = /^\d{9}$/;
/**
 * The text has no zone, so it is read as midnight in the device's own time zone.
 */
const W2_SINCE = () => dayjs('2019-01-01T00:00:00').valueOf();

/**
 * Marks the first document as a passport; `failedCheck` both writes it and clears it.
 */
const PASSPORT = 'passport';

/** Empty text, no record or the number 0; the text "0" is a value. */
export const missing = (value: unknown) => value === undefined || value === null || value === '' || value === 0;

export class FederalTaxInfoController {
  user: User;
  /**
   * Part of `user` when the user already has tax data, so edits show in that copy too; otherwise a
   * fresh object that `user` does not hold.
   */
  record: FederalTax;
  updateSSN = false;
  updateBankAccount = false;
  /**
   * Starts as yes, so a citizen is asked for a passport photo until the answer is changed to 0.
   */
  hasPassport: 0 | 1 = 1;
  selectedCountry: string | undefined;
  /** What the SSN field shows; `record.ssn` holds it only while it is a valid value. */
  ssnText = '';
  ssnReadOnly = false;
  /** Photos taken out of the record: deleted once the record without them is saved. */
  removed: Picture[] = [];

  constructor(
    readonly scope: Scope,
    readonly $navigationParams: ScreenParams['federal-tax'],
    readonly services: FederalTaxServices,
  ) {
    // A copy: the stored user changes only from the server's reply.
    this.user = cloneDeep(toRaw((services.$session.cache.me ?? {})));
    // `$onInit` reads both objects without a check, so they must exist from here on.
    this.user.info ??= {};
    this.user.info.paymentInfo ??= {};
    this.record = this.user.federalTax ?? { hasExemption: 0, fillMethod: 0 };
    if (!this.record.fillMethod) this.record.fillMethod = 0;
    // The number among the user's attributes wins over one already in the record.
    const ssn = this.user.attributes?.ssn;
    if (ssn) this.record.ssn = ssn;
  }

  async $onInit(): Promise<void> {
    const { $dialogs } = this.services;
    const user = this.user;
    const info = user.info!;
    const payment = info.paymentInfo!;
    this.selectedCountry = countryOf(info.city?.name);
    // Must come before `ssnReadOnly` is worked out: the cleared number and the flag both make the
    // field editable.
    if (info.ssnUpdateRequired) {
      this.updateSSN = true;
      this.record.ssn = '';
    }
    // A number already on record is shown but locked, unless a new one was asked for.
    this.ssnReadOnly = !!this.record.ssn && !this.updateSSN;
    this.ssnText = this.record.ssn ?? '';
    if (info.bankAccountUpdateRequired) {
      this.updateBankAccount = true;
      this.record.bankAccountNumber = '';
      this.record.paymentMethod = payment.paymentMethod;
      const routing = payment.bankRoutingNumber ?? '';
      // A masked routing number such as "12**89" is blanked so it must be typed again; an unmasked
      // one is kept as the starting value.
      this.record.bankRoutingNumber = routing.includes('**') ? '' : routing;
    }
    // The notices come once the form is set up.
    if (this.services.$firm.w2Agency && user.createdAt && dayjs(user.createdAt).valueOf() < W2_SINCE()) {
      await $dialogs.alert(
        'Effective January, 1 2019, Torvane is a W2 Agency. Please take a moment to update your tax info.',
        `Hi, ${user.firstName ?? ''}!`,
        'OK',
      );
    }
    // Text of spaces alone counts as no request. The notice above is awaited, so the two do not
    // overlap.
    if (typeof info.requiredChanges === 'string' && info.requiredChanges.trim() !== '') {
      await $dialogs.alert(info.requiredChanges, 'Please, follow the instructions bellow and re-submit your tax info.', 'OK');
    }
  }

  get showsSSN(): boolean {
    return this.services.$firm.asksSSN || this.updateSSN;
  }

  get offersDirectDeposit(): boolean {
    // An unknown country counts as allowed, so a user without a city is not shut out.
    return this.services.$firm.directDepositAnywhere || this.selectedCountry === undefined || isUS(this.selectedCountry);
  }

  /** Any situation but a citizen with a passport asks for one List B and one List C document. */
  get isDocumentsCase(): boolean {
    const situation = this.record.contractorSituationOnTheUS;
    if (!situation) return false;
    // A citizen with `hasPassport` 1 gives false and with 0 gives true; for "alien" the passport
    // answer makes no difference.
    return situation !== 'us_citizen' || this.hasPassport === 0;
  }

  ssnTyped(text: string): void {
    this.ssnText = text;
    // The eight digits "12345678" leave the record without a number, while "123456789" is stored.
    // A half-typed value therefore counts as missing and is never sent.
    this.record.ssn = NEW_SSN.test(text) ? text : undefined;
  }

  /** The first failing check's message, or undefined. */
  failedCheck(): string | undefined {
    const r = this.record;
    // The passport's identifier belongs to the passport answer only, never to a List B choice.
    if (this.isDocumentsCase && r.doc1Identifier === PASSPORT) r.doc1Identifier = undefined;
    // With an uploaded form the single file replaces the answers, so none of the later checks
    // apply.
    if (r.fillMethod === 1) return r.i9Form ? undefined : 'Please upload your i9 form with all data filled';
    if (r.contractorSituationOnTheUS === 'us_citizen' && this.hasPassport === 1) {
      if (!r.doc1) return 'Please upload a photo of your passport';
      // Written during the check, so the record is complete when `save` sends it. If the user
      // later switches to the documents case, the line at the top clears it again.
      r.doc1Identifier = PASSPORT;
    }
    if (missing(r.contractorSituationOnTheUS)) return 'Please select an option for your situation on the US';
    // The number 0 is reported as not filled, while the text "0" from a field passes.
    if (missing(r.exemptions)) return 'Please select fill the number of federal dependents.';
    if (missing(r.stateExemptions)) return 'Please select fill the number of state dependents.';
    // Only emptiness is tested. A masked stored number passes, and invalid typing was already
    // turned into undefined by `ssnTyped`.
    if ((this.services.$firm.asksSSN || this.user.info?.ssnUpdateRequired) && missing(r.ssn)) return 'Please fill your ssn number';
    if (missing(r.civilState)) return 'Please fill your civil state';
    // All four values are needed: two photos and the kind of document each one shows.
    if (this.isDocumentsCase && [r.doc1, r.doc2, r.doc1Identifier, r.doc2Identifier].some(missing)) {
      return 'Please fill all requested information about your docs';
    }
    // Bank numbers are checked only when the server asked for them again and payment method 1 is
    // set.
    if (r.paymentMethod === 1 && this.updateBankAccount) {
      if (missing(r.bankRoutingNumber)) return 'Please fill your bank routing number.';
      if (missing(r.bankAccountNumber)) return 'Please fill your bank account number.';
    }
    return undefined;
  }

  async save(): Promise<void> {
    const { $busy, $dialogs, $session, resources, root } = this.services;
    if ($busy.running) return;
    const failed = this.failedCheck();
    if (failed) {
      await $dialogs.alert(failed, SAVE_TITLE, 'Ok');
      return;
    }
    let user: User | undefined;
    try {
      user = await $busy.run(() => resources.Users.updateFederalTaxInfo(this.record));
    } catch (failure) {
      void alertFailure($dialogs, failure, SAVE_FAILED, 'Error while saving profile', 'Ok');
      return;
    }
    // Without a user in the reply the session and the removed photos stay as they are, so the form
    // can be sent again.
    if (!user) return;
    // The cache gets a copy of its own, and it is set before the view changes so the next view
    // finds the updated user.
    await $session.set('me', cloneDeep(user));
    this.dropRemovedPictures();
    if (this.services.$firm.paymentsAfterTax) {
      const answer = await $dialogs.confirm(
        'We should have everything completed in 2 business days then you will be able to apply for gigs. Now you can set up your payment information, do you want to fill it now?',
        'Thank you!',
        ['Yes', 'No, I will do it later.'],
      );
      void root.setView(answer === 1 ? 'payments' : 'gigs');
      return;
    }
    void $dialogs.alert('Thank you. We should have everything completed in 2 business days then you will be able to apply for gigs.', 'Success', 'Ok');
    void root.setView('gigs');
  }

  private dropRemovedPictures(): void {
    const removed = this.removed;
    // Emptied before the calls start, so a later save does not delete the same photos twice. A
    // failed deletion is ignored.
    this.removed = [];
    for (const picture of removed) {
      this.services.resources.Pictures.delete({ id: picture.id }).catch(() => undefined);
    }
  }

  async selectPicture(slot: DocumentSlot): Promise<void> {
    const { $getImage, $file, $cameraUpload, $busy } = this.services;
    let path: string;
    try {
      path = await $getImage({ skipCrop: true, targetWidth: 600 });
    } catch {
      return;
    }
    try {
      const reply = await $busy.run(async () => {
        const entry = await $file.getFileEntryFromPath(path);
        const blob = await $file.getFileBlob(entry);
        return $cameraUpload('/me/pictures/docs', 'POST')(blob);
      });
      // A reply without data leaves the slot's present photo in place.
      if (reply?.data) this.record[slot] = reply.data;
    } catch {
      // The slot stays as it was.
    }
  }

  async removePicture(slot: DocumentSlot): Promise<void> {
    const answer = await this.services.$dialogs.confirm('Are you sure you want to remove this picture?', 'Remove picture?', [
      'Remove picture',
      'Cancel',
    ]);
    if (answer !== 1) return;
    const picture = this.record[slot];
    // Only the slot is cleared now. The photo waits in `removed`, so leaving the form without
    // saving does not delete one that the stored record still uses.
    this.record[slot] = undefined;
    if (picture?.id) this.removed.push(picture);
  }

  openFaq(): void {
    void this.services.bridge.browsers.openSystem(W4_FORM_URL);
  }
}
