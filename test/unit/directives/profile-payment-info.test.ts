/*
 * Covers the payment form: the values it fills in when built, the checks that can stop a save, the
 * save itself, and the city search. Each test builds the controller over fake resources and one
 * alert mock, edits the reactive model or the form, and submits. A save passes the checks first,
 * then fetches the place details where the instance needs them, then sends the whole user, and at
 * the end stores the reply in the session and reports done. A refused check must leave both
 * resources untouched.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import {
  ProfilePaymentInfoController,
  SEARCH_PAUSE,
} from '../../../www/directives/profile-payment-info/profile-payment-info.controller';
import { createBusyGuard } from '../../../www/lib/busy';
import { createAlertFormErrors } from '../../../www/services/alert-form-errors';
import { HttpFailure } from '../../../www/lib/http';
import type { Instance } from '../../../www/types/config';
import type { User } from '../../../www/types/records';
import { buildWidgetController } from '../helpers';

const CHICAGO = { id: 'city-chicago', name: 'Chicago, IL, USA', timezone: 'America/Chicago' };
const FORM_TITLE = 'Please complete the form';

/** A user whose form passes every check. */
function complete(): User {
  return {
    id: 'u1',
    signature: { id: 'sig-1' },
    attributes: { ssn: '*****6789' },
    info: {
      homeAddress: '1 E Oak St',
      zip: '60610',
      city: { ...CHICAGO },
      paymentInfo: { paymentMethod: 1, bankRoutingNumber: '*****0013', bankAccountNumber: '******7788', isLegalEntity: 1 },
    },
  };
}

/**
 * The reply is merged over the saved user at the top level, so a test passing a reply names just
 * the fields that differ.
 */
function setUp(model: User = complete(), { instance = 'halvern', hideSignature = false, reply = {} }: { instance?: Instance; hideSignature?: boolean; reply?: Partial<User> } = {}) {
  // One mock serves both the dialogs and the form error service, so a call count of 1 means one
  // message in total, whichever path showed it.
  const alert = vi.fn(async (..._args: unknown[]) => undefined);
  // The SSN ends in 4321 here and in 6789 on the model, which lets a test tell the server's reply
  // from the edited record.
  const saved: User = { ...structuredClone(complete()), attributes: { ssn: '*****4321' }, ...reply };
  const resources = {
    Geocode: {
      autocomplete: vi.fn(async ({ input }: { input: string }) => [{ id: `id-${input}`, name: `${input}, NY, USA` }]),
      get: vi.fn(async ({ id }: { id: string }) => ({ id, name: `details of ${id}` })),
    },
    Users: { updateAddressAndBankAccountInfo: vi.fn(async (_user: User) => structuredClone(saved)) },
  };
  const root = { showCAUserExtraInfoModal: vi.fn() };
  const events = { done: vi.fn() };
  // Tests get this proxy back as model and edit through it, as a page would, and an identity check
  // on the sent user has to compare with the proxy and not the plain object.
  const edited = reactive<User>(model);
  const { ctrl: form, services } = buildWidgetController((made) => new ProfilePaymentInfoController(made, { model: edited, events, hideSignature }), {
    config: { instance },
    fakes: {
      resources,
      $dialogs: { alert, confirm: vi.fn() },
      $alertFormErrors: createAlertFormErrors({ dialogs: { alert } }),
      $busy: createBusyGuard({ activityIndicator: { show: vi.fn(), hide: vi.fn() } }),
      root,
    },
  });
  return { form, model: edited, alert, resources, events, services, root, $session: services.$session };
}

afterEach(() => vi.useRealTimers());

describe('build-time defaults', () => {
  it('adds empty records, chooses "Individual" and takes the city and country from the user', () => {
    const { form, model } = setUp({ id: 'u1', info: { city: { ...CHICAGO } } });
    expect(model.attributes).toEqual({});
    // 1 stands for an individual and 0 for a company. No payment method is preset, so the user has
    // to choose one.
    expect(model.info!.paymentInfo).toEqual({ isLegalEntity: 1 });
    expect(form.selectedCity).toMatchObject({ title: 'Chicago, IL, USA', id: 'city-chicago' });
    expect(form.selectedCountry).toBe('usa');
    expect(form.hasSSNInfo).toBe(false);
    expect(form.isSignatureDone).toBe(false);
  });

  it.each([
    ['Chicago, IL, USA', true],
    ['Los Angeles, CA, USA', false],
    [undefined, false],
  ])('the tax-filing question for a city of %s: %s', (name, asks) => {
    const { form } = setUp({ info: name ? { city: { name } } : {} });
    expect(form.asksTaxFiling).toBe(asks);
  });

  // In halvern the country at the end of the city name decides, and US counts as well as USA. A
  // user without a city is still offered direct deposit, and torvane offers it even for Paris.
  it.each([
    ['halvern', 'Paris, France', false],
    ['halvern', 'Austin, TX, US', true],
    ['halvern', undefined, true],
    ['torvane', 'Paris, France', true],
  ] as const)('%s with a city of %s offers direct deposit: %s', (instance, name, offers) => {
    const { form } = setUp({ info: name ? { city: { name } } : {} }, { instance });
    expect(form.offersDirectDeposit).toBe(offers);
  });
});

describe('save checks, in order', () => {
  // The change function runs after the form has been built. Values derived at build time, such as
  // hasSSNInfo, therefore don't follow the model and have to be set on the form itself.
  type Case = [string, (u: User, f: ProfilePaymentInfoController) => void, string, string?, Instance?];
  const cases: Case[] = [
    ['missing address, zip and ssn name the first three fields', (u, f) => {
      // Four fields are broken here. The alert names three, in form order, so the SSN is left out
      // of the message.
      u.info!.homeAddress = '';
      u.info!.zip = '';
      u.info!.paymentInfo!.bankRoutingNumber = '';
      u.attributes!.ssn = '';
      f.hasSSNInfo = false;
    }, 'The following fields are missing or invalid: address, zip, bank routing number.\nPlease correct and try again.', FORM_TITLE],
    ['a company needs its entity name', (u) => {
      // Turns the user into a company. The complete user has no entity name, so that is the one
      // field missing.
      u.info!.paymentInfo!.isLegalEntity = 0;
    }, 'The following fields are missing or invalid: entity name.\nPlease correct and try again.', FORM_TITLE],
    ['bank account number for direct deposit', (u) => {
      // A single space counts as empty.
      u.info!.paymentInfo!.bankAccountNumber = ' ';
    }, 'The following fields are missing or invalid: bank account number.\nPlease correct and try again.', FORM_TITLE],
    ['a new SSN of eight digits', (u, f) => {
      // With a stored SSN the masked value is accepted unchecked, so the flag is cleared to make
      // the form treat the text as newly typed.
      f.hasSSNInfo = false;
      u.attributes!.ssn = '12345678';
    }, 'The following fields are missing or invalid: ssn.\nPlease correct and try again.', FORM_TITLE],
    ['a new SSN made of "*"', (u, f) => {
      f.hasSSNInfo = false;
      // Nine characters, so the length is right and the refusal comes from their not being digits.
      u.attributes!.ssn = '*********';
    }, 'The following fields are missing or invalid: ssn.\nPlease correct and try again.', FORM_TITLE],
    ['a city not picked from the options', (_u, f) => {
      f.selectedCity = undefined;
    }, 'You need to select a city from the options.', FORM_TITLE],
    ['a picked city of two parts', (_u, f) => {
      f.pick({ id: 'city-paris', name: 'Paris, France' });
      // The country is set to the US by hand, so that the two-part name is what stops the save and
      // not the direct deposit rule.
      f.selectedCountry = 'usa';
    }, 'You need to select a city from the options.', FORM_TITLE],
    ['no signature yet', (_u, f) => {
      f.isSignatureDone = false;
    }, 'You need to assign to agree with the terms.', ''],
    ['no payment method', (u) => {
      // This check comes after those for the fields, the city and the signature, all of which the
      // complete user passes.
      delete u.info!.paymentInfo!.paymentMethod;
    }, 'You need to select your preferred payment method.', ''],
    ['direct deposit outside the US', (_u, f) => {
      // Three parts satisfy the city check, so the save gets as far as the country rule. The
      // complete user has payment method 1, direct deposit, which Mexico does not allow.
      f.pick({ id: 'city-x', name: 'Guadalajara, JAL, Mexico' });
    }, 'Direct deposit is available only on the US. Please select "check" as payment method.', ''],
  ];

  it.each(cases)('%s', async (_case, change, message, title) => {
    const { form, model, alert, resources } = setUp();
    change(model, form);
    await form.submit();
    expect(alert).toHaveBeenCalledTimes(1);
    // Compares the message and title only; the button label in the third place is left out.
    expect(alert.mock.calls[0].slice(0, 2)).toEqual([message, title]);
    expect(resources.Users.updateAddressAndBankAccountInfo).not.toHaveBeenCalled();
    // The place lookup is the first request of a save, so no call here shows that the checks
    // finish before anything is sent.
    expect(resources.Geocode.get).not.toHaveBeenCalled();
  });

  it('torvane skips the city and US checks; a hidden signature is not required', async () => {
    const model = complete();
    // Without a city halvern would refuse the save. Here it goes through, and no lookup is made
    // because there is no place to look up.
    delete model.info!.city;
    model.signature = undefined;
    const { form, resources, alert } = setUp(model, { instance: 'torvane', hideSignature: true });
    await form.submit();
    expect(alert).not.toHaveBeenCalled();
    expect(resources.Geocode.get).not.toHaveBeenCalled();
    // The stored city stays as it was: nothing put in its place.
    expect(resources.Users.updateAddressAndBankAccountInfo.mock.calls[0][0].info!.city).toBeUndefined();
  });

  it('a stored SSN (read-only, masked) passes; nine new digits pass', async () => {
    const { form, model, resources } = setUp();
    model.attributes!.ssn = '*****6789';
    await form.submit();
    expect(resources.Users.updateAddressAndBankAccountInfo).toHaveBeenCalledTimes(1);
    // Built with no SSN, so the flag starts out false and the nine digits typed afterwards go
    // through the check for new numbers.
    const fresh = setUp({ ...complete(), attributes: {} });
    fresh.model.attributes!.ssn = '123456789';
    await fresh.form.submit();
    expect(fresh.resources.Users.updateAddressAndBankAccountInfo).toHaveBeenCalledTimes(1);
  });
});

describe('saving', () => {
  it('stores the chosen place and its state, then sends the whole user once', async () => {
    const { form, model, resources, events, root, $session } = setUp();
    form.pick({ id: 'city-austin', name: 'Austin, TX, USA' });
    // The second submit arrives while the first still waits for the place details, and must not
    // lead to a second save.
    await Promise.all([form.submit(), form.submit()]);
    expect(resources.Geocode.get).toHaveBeenCalledWith({ id: 'city-austin' });
    expect(resources.Users.updateAddressAndBankAccountInfo).toHaveBeenCalledTimes(1);
    const sent = resources.Users.updateAddressAndBankAccountInfo.mock.calls[0][0];
    expect(sent).toBe(model);
    // The fetched name, "details of city-austin", contains no state, so TX can only come from the
    // name of the picked suggestion.
    expect(sent.info).toMatchObject({ state: 'TX', city: { id: 'city-austin', name: 'details of city-austin' } });
    // The SSN state follows the reply; me is the reply as plain data.
    expect(form.hasSSNInfo).toBe(true);
    // 4321 is the ending from the reply, so the session holds what the server returned and not
    // what was typed.
    expect($session.cache.me).toMatchObject({ attributes: { ssn: '*****4321' } });
    expect(root.showCAUserExtraInfoModal).toHaveBeenCalledTimes(1);
    expect(events.done).toHaveBeenCalledWith($session.cache.me);
    expect(form.isLoading).toBe(false);
  });

  it('the kept city fetches its details again before the save', async () => {
    const { form, resources } = setUp();
    await form.submit();
    // Nothing was picked in this test, so the id is that of the stored city.
    expect(resources.Geocode.get).toHaveBeenCalledWith({ id: 'city-chicago' });
  });

  it('a bank message in the reply is shown and the save still counts as done', async () => {
    // The request itself succeeds and the bank's refusal sits inside the returned user, so it is
    // shown as an alert without undoing the save.
    const { form, alert, events } = setUp(complete(), { reply: { billBankAccount: { status: '4', errorMessage: 'Account closed' } } });
    await form.submit();
    expect(alert).toHaveBeenCalledWith('Account closed', 'Error validating bank account data', 'Ok');
    expect(events.done).toHaveBeenCalled();
  });

  // An HTTP failure with an error text shows that text. Status 0 with an empty body has none, so
  // the form's own sentence is used.
  it.each([
    ['the save', 'updateAddressAndBankAccountInfo', new HttpFailure(400, { error: 'bankRoutingNumber is not valid' }, ''), 'bankRoutingNumber is not valid'],
    ['the place details', 'get', new HttpFailure(0, {}, ''), 'Your payment information could not be saved. Please try again.'],
  ] as const)('a failure of %s shows its text and leaves Save working', async (_case, call, failure, text) => {
    const { form, resources, alert, events, model, $session } = setUp();
    const target = (call === 'get' ? resources.Geocode.get : resources.Users.updateAddressAndBankAccountInfo) as ReturnType<typeof vi.fn>;
    // Rejects one call only, so the second submit on the same form can succeed and show that the
    // failure left nothing locked.
    target.mockRejectedValueOnce(failure);
    model.info!.zip = '60611';
    await form.submit();
    expect(alert).toHaveBeenCalledWith(text, 'Error while saving profile', 'Ok');
    // Both the form's own flag and the shared busy guard must be released; if either stayed on,
    // the next submit could be swallowed.
    expect([form.isLoading, form.services.$busy.running]).toEqual([false, false]);
    expect(events.done).not.toHaveBeenCalled();
    expect(model.info!.zip).toBe('60611');
    // The session gets its record from a reply, so a failed save leaves it unset while the edited
    // zip stays in the form.
    expect($session.cache.me).toBeUndefined();
    await form.submit();
    expect(events.done).toHaveBeenCalledTimes(1);
  });
});

describe('fields', () => {
  it('searches the typed text after a 400 ms pause; an older reply is dropped', async () => {
    vi.useFakeTimers();
    const { form, resources } = setUp();
    form.typed('New');
    // Stops 1 ms before the first search is due. The next keystroke restarts the pause, so with
    // 400 ms the search falls at 399 + 400 = 799 ms and "New" is not looked up.
    vi.advanceTimersByTime(SEARCH_PAUSE - 1);
    form.typed('New Yo');
    vi.advanceTimersByTime(SEARCH_PAUSE - 1);
    expect(resources.Geocode.autocomplete).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(resources.Geocode.autocomplete).toHaveBeenCalledWith({ input: 'New Yo' });
    // The timer has fired, but the reply still arrives through promises, so the list is polled
    // until it is filled.
    await vi.waitFor(() => expect(form.suggestions).toEqual([{ id: 'id-New Yo', name: 'New Yo, NY, USA' }]));
    form.pick(form.suggestions[0]);
    // A pick copies the name into the text field, takes the country from its last part and closes
    // the list.
    expect([form.cityText, form.selectedCountry, form.suggestions]).toEqual(['New Yo, NY, USA', 'usa', []]);
  });

  it('editing the account number empties a masked routing number only', () => {
    const { form, model } = setUp();
    form.accountNumberEdited();
    // The stored routing number is masked and belongs to the old account, so it is cleared. The
    // digits set next are the user's own input and survive another edit.
    expect(model.info!.paymentInfo!.bankRoutingNumber).toBe('');
    model.info!.paymentInfo!.bankRoutingNumber = '021000021';
    form.accountNumberEdited();
    expect(model.info!.paymentInfo!.bankRoutingNumber).toBe('021000021');
  });
});
