/*
 * Checks how a form's failing fields become one alert text. Hand-built `$error` maps, from kind of
 * check to failing fields, pin the wording, the order and the limit on names; a live reactive form
 * then shows that the same function accepts what `createForm` builds. The alert is a mock, so the
 * failing cases compare the exact message, title and button.
 */
import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { createForm } from '../../../www/lib/form';
import { createAlertFormErrors, type FailingForm } from '../../../www/services/alert-form-errors';

const TITLE = 'Please complete the form';
const message = (names: string) =>
  `The following fields are missing or invalid: ${names}.\nPlease correct and try again.`;

function setUp() {
  const alert = vi.fn(async () => undefined);
  return { alert, alertFormErrors: createAlertFormErrors({ dialogs: { alert } }) };
}

const field = (name: string) => ({ name });

describe('$alertFormErrors', () => {
  it('shows nothing for a valid form', () => {
    const { alert, alertFormErrors } = setUp();
    alertFormErrors({ $valid: true, $error: {} });
    expect(alert).not.toHaveBeenCalled();
  });

  // Each row gives a form and the names expected in the message. In the row about a field failing
  // two checks, zipCode stands under both required and pattern: it is named at its first place and
  // skipped at the second, which leaves Zip Code, Phone.
  it.each<[string, FailingForm, string]>([
    [
      'names in Start Case, kinds in map order',
      { $valid: false, $error: { required: [field('firstName'), field('lastName')], email: [field('email')] } },
      'First Name, Last Name, Email',
    ],
    [
      'at most three names',
      {
        $valid: false,
        $error: { required: ['firstName', 'lastName', 'email', 'phone', 'zipCode'].map(field) },
      },
      'First Name, Last Name, Email',
    ],
    [
      'a field failing two checks once',
      { $valid: false, $error: { required: [field('zipCode')], pattern: [field('zipCode'), field('phone')] } },
      'Zip Code, Phone',
    ],
    [
      'a recap question by its text',
      { $valid: false, $error: { required: [field('How many guests came to the booth?')] } },
      'How Many Guests Came To The Booth',
    ],
  ])('%s', (_case, form, names) => {
    const { alert, alertFormErrors } = setUp();
    alertFormErrors(form);
    expect(alert).toHaveBeenCalledWith(message(names), TITLE, 'OK');
  });

  it('names the fields of a live form in the order they started failing', () => {
    const model = reactive({ firstName: 'Ann', email: 'a@b.co', zip: '1' });
    const form = createForm({
      firstName: { value: () => model.firstName, required: true },
      email: { value: () => model.email, required: true, email: true },
      zipCode: { value: () => model.zip, required: true },
    });
    // The zip is emptied before the first name, so it leads the required fields although it is
    // declared last. The email starts failing second yet is named last, because names are gathered
    // kind by kind and its failure is of another kind.
    model.zip = '';
    model.email = 'not an address';
    model.firstName = '';
    const { alert, alertFormErrors } = setUp();
    alertFormErrors(form);
    expect(alert).toHaveBeenCalledWith(message('Zip Code, First Name, Email'), TITLE, 'OK');
  });

  it.each([
    ['zipCode', 'zip code'],
    ['reason', 'reason'],
    ["Who's your Café contact?", 'whos your cafe contact'],
  ])('with lowerCase names %j as %j', (name, shown) => {
    const { alert, alertFormErrors } = setUp();
    alertFormErrors({ $valid: false, $error: { required: [field(name)] } }, { lowerCase: true });
    expect(alert).toHaveBeenCalledWith(message(shown), TITLE, 'OK');
  });
});
