/**
 * The payment-information form: address, tax filing, payment method, bank numbers and SSN, saved
 * in one request. It writes into the record it is given; its embedder hands over a copy.
 */
import debounce from 'lodash-es/debounce';
import { plainCopy } from '../../lib/copy';
import { alertFailure } from '../../lib/failure';
import { createLatest } from '../../lib/latest';
import type { Services } from '../../types/app';
import type { PlaceSearchRow, User } from '../../types/records';
import { countryOf, isUS } from '../../lib/places';

/**
 * Edits go straight into `model`, except the city, which waits in `selectedCity` until the save.
 * Typing runs from `typed` through the debounced `search` to `runSearch`, and `pick` or `stop`
 * drops a lookup still under way. `submit` lets `check` stop at the first problem, then stores the
 * chosen city and sends the whole record within one `$busy` run. After a reply it updates the
 * session, and only then calls `done`.
 */
export type PaymentInfoServices = Pick<
  Services,
  '$config' | '$firm' | '$session' | 'resources' | '$dialogs' | '$alertFormErrors' | '$busy' | 'root'
>;

export interface ChosenCity {
  /** The place name as picked. */
  title: string;
  id?: string;
  name: string;
}

/** The events record the payment-information widget calls. */
export interface PaymentInfoEvents {
  done(user: User): void;
  back?(): void;
}

export const SEARCH_PAUSE = 400;
/** A new SSN or ITIN: nine digits (stored ones come back masked with "*"). */
const NEW_SSN = /^\d{9}$/;
const SAVE_FAILED = 'Your payment information could not be saved. Please try again.';

/**
 * Zero and false are not blank, since their text is "0" and "false"; a string of spaces is.
 */
const blank = (value: unknown) => value === undefined || value === null || String(value).trim() === '';

export class ProfilePaymentInfoController {
  /**
   * Changed only by `pick`: typing alters `cityText` alone, so text that was never picked is not
   * what gets saved.
   */
  selectedCity: ChosenCity | undefined;
  selectedCountry: string | undefined;
  hasSSNInfo: boolean;
  isSignatureDone: boolean;
  isLoading = false;
  /** After the first failed save the failing fields are marked. */
  submitted = false;
  cityText: string;
  suggestions: PlaceSearchRow[] = [];
  /**
   * Each lookup takes a check from here, and its reply is used only while that check still holds.
   */
  private readonly searches = createLatest();
  // Called with the reactive instance: a closure made in the constructor would hold the raw one.
  readonly search = debounce((form: ProfilePaymentInfoController, text: string) => void form.runSearch(text), SEARCH_PAUSE);

  readonly model: User;
  readonly events: PaymentInfoEvents;
  readonly hideSignature: boolean;

  constructor(
    readonly services: PaymentInfoServices,
    bindings: { model: User; events: PaymentInfoEvents; hideSignature: boolean },
  ) {
    const { model } = bindings;
    this.model = model;
    this.events = bindings.events;
    this.hideSignature = bindings.hideSignature;
    // These defaults are what make the `!` in the `info` and `paymentInfo` getters hold.
    model.info ??= {};
    model.attributes ??= {};
    model.info.paymentInfo ??= {};
    const city = model.info.city;
    const cityName = city && typeof city === 'object' ? city.name : undefined;
    if (cityName) {
      // A stored city counts as already chosen, so a user who leaves it alone need not pick it
      // again.
      this.selectedCity = { title: cityName, id: city!.id ?? city!._id, name: cityName };
      this.selectedCountry = countryOf(cityName);
    }
    // The placeholder text stays in the field: the record keeps whatever city it holds.
    this.cityText = cityName ?? '';
    // Only 0 makes the entity name required, so a record without a number starts at 1 and does not
    // ask for it.
    if (typeof model.info.paymentInfo.isLegalEntity !== 'number') model.info.paymentInfo.isLegalEntity = 1;
    // Taken once rather than computed: the SSN is typed into the same attribute, and a live test
    // would lift the nine-digit check at the first character.
    this.hasSSNInfo = !blank(model.attributes.ssn);
    this.isSignatureDone = !!model.signature;
  }

  get info() {
    return this.model.info!;
  }

  get paymentInfo() {
    return this.model.info!.paymentInfo!;
  }

  get entityTypes(): string[] {
    return this.services.$config.attributes?.entityTypes ?? [];
  }

  /** The tax-filing question follows the city held in the record. */
  get asksTaxFiling(): boolean {
    const name = this.info.city && typeof this.info.city === 'object' ? this.info.city.name : undefined;
    // "San Jose, CA, USA" hides the question and "Austin, TX, USA" shows it; with no stored city
    // it stays hidden. A newly picked city has no effect here until it is stored.
    return !!name && !name.includes(', CA');
  }

  get offersDirectDeposit(): boolean {
    // A country not yet known counts as eligible, so the option shows before any city is picked;
    // `check` tests the country again on save.
    return this.services.$firm.directDepositAnywhere || this.selectedCountry === undefined || isUS(this.selectedCountry);
  }

  /** Failing fields by their names in the alert, in form order. */
  get failingFields(): string[] {
    const failing: string[] = [];
    const info = this.info;
    const payment = this.paymentInfo;
    if (blank(info.homeAddress)) failing.push('address');
    if (blank(info.zip)) failing.push('zip');
    if (payment.isLegalEntity === 0 && blank(payment.entityName)) failing.push('entity name');
    if (payment.paymentMethod === 1) {
      if (blank(payment.bankRoutingNumber)) failing.push('bank routing number');
      if (blank(payment.bankAccountNumber)) failing.push('bank account number');
    }
    if (!this.hasSSNInfo && !NEW_SSN.test(String(this.model.attributes?.ssn ?? ''))) failing.push('ssn');
    return failing;
  }

  fails(name: string): boolean {
    // The list is computed afresh at each read, so once marking has begun a field loses its mark
    // as soon as it is filled correctly.
    return this.submitted && this.failingFields.includes(name);
  }

  // ---- the city field ----

  typed(text: string): void {
    this.cityText = text;
    if (text.trim() === '') {
      // Both are needed: `cancel` stops a search still waiting out its pause, and `drop` a request
      // already sent, whose reply would otherwise refill the emptied list.
      this.search.cancel();
      this.searches.drop();
      this.suggestions = [];
      return;
    }
    this.search(this, text);
  }

  async runSearch(text: string): Promise<void> {
    const current = this.searches.next();
    try {
      const rows = await this.services.resources.Geocode.autocomplete({ input: text });
      if (current()) this.suggestions = rows;
    } catch {
      if (current()) this.suggestions = [];
    }
  }

  pick(row: PlaceSearchRow): void {
    this.selectedCity = { title: row.name, id: row.id, name: row.name };
    // A name that yields no country keeps the former one.
    this.selectedCountry = countryOf(row.name) ?? this.selectedCountry;
    this.cityText = row.name;
    this.suggestions = [];
    this.searches.drop();
  }

  stop(): void {
    this.search.cancel();
    this.searches.drop();
  }

  // ---- fields with side effects ----

  accountNumberEdited(): void {
    // A masked routing number belongs to the stored account, so editing the account number empties
    // it. With payment method 1, `failingFields` then asks for a new one.
    if (String(this.paymentInfo.bankRoutingNumber ?? '').includes('*')) this.paymentInfo.bankRoutingNumber = '';
  }

  signatureUpdated(done: boolean): void {
    this.isSignatureDone = done;
  }

  // ---- saving ----

  private cityPasses(): boolean {
    const chosen = this.selectedCity;
    if (!chosen) return false;
    const stored = this.info.city && typeof this.info.city === 'object' ? this.info.city.name : undefined;
    // The stored name passes whatever its form. Any other needs three comma-separated parts:
    // "Austin, TX, USA" passes, "Austin, TX" does not.
    return chosen.name === stored || chosen.name.split(',').length >= 3;
  }

  /** The first failing check's alert, or undefined when the form may be sent. */
  private async check(): Promise<boolean> {
    const { $dialogs, $alertFormErrors } = this.services;
    const failing = this.failingFields;
    if (failing.length) {
      this.submitted = true;
      // The names are wrapped in the shape of a form's error object, which is what this alert is
      // given to read.
      $alertFormErrors({ $valid: false, $error: { invalid: failing.map((name) => ({ name })) } }, { lowerCase: true });
      return false;
    }
    if (this.services.$firm.paymentCity && !this.cityPasses()) {
      await $dialogs.alert('You need to select a city from the options.', 'Please complete the form', 'OK');
      return false;
    }
    if (!this.hideSignature && !this.isSignatureDone) {
      await $dialogs.alert('You need to assign to agree with the terms.', '');
      return false;
    }
    const method = this.paymentInfo.paymentMethod;
    if (method === undefined || method === null) {
      await $dialogs.alert('You need to select your preferred payment method.', '');
      return false;
    }
    if (!this.services.$firm.directDepositAnywhere && method === 1 && !isUS(this.selectedCountry)) {
      await $dialogs.alert('Direct deposit is available only on the US. Please select "check" as payment method.', '');
      return false;
    }
    return true;
  }

  /**
   * Needs a `selectedCity`. `submit` calls this under the same `paymentCity` condition that made
   * `check` run `cityPasses`, which refuses a missing one.
   */
  private async storeChosenCity(): Promise<void> {
    const chosen = this.selectedCity!;
    // "Austin, TX, USA" gives "TX"; a name without a comma leaves the stored state as it is.
    const state = chosen.name.split(',')[1]?.trim();
    if (state) this.info.state = state;
    // A kept city without an id has no details to fetch; it stays as stored.
    if (chosen.id) this.info.city = await this.services.resources.Geocode.get({ id: chosen.id });
  }

  async submit(): Promise<void> {
    if (this.isLoading || this.services.$busy.running) return;
    if (!(await this.check())) return;
    const { $busy, $dialogs, $session, resources, root } = this.services;
    this.isLoading = true;
    let user: User | undefined;
    try {
      user = await $busy.run(async () => {
        // Done inside the busy run and before the save, so a failed city lookup ends in the same
        // alert and the record is not sent.
        if (this.services.$firm.paymentCity) await this.storeChosenCity();
        return resources.Users.updateAddressAndBankAccountInfo(this.model);
      });
    } catch (failure) {
      void alertFailure($dialogs, failure, SAVE_FAILED, 'Error while saving profile', 'Ok');
      return;
    } finally {
      this.isLoading = false;
    }
    if (!user) return;
    const message = user.billBankAccount?.errorMessage;
    // Not awaited: the bank message does not undo the save, and the session update and `done` go
    // ahead while it shows.
    if (message) void $dialogs.alert(message, 'Error validating bank account data', 'Ok');
    this.hasSSNInfo = !blank(user.attributes?.ssn);
    await $session.set('me', plainCopy(user));
    root.showCAUserExtraInfoModal();
    // Read after the awaited `set`, so the host receives the session's own record, or the reply
    // when the cache holds none.
    this.events.done(($session.cache.me as User | undefined) ?? user);
  }
}
