/*
 * Tests the sign-in form: when it may be submitted, where success leads, and how each kind of
 * failure ends up in the message line. `setUp` replaces the auth service's `signin` with a mock
 * that stores a profile in the session, and `submit` then passes that profile to the home screen.
 * The model can be the configured default record, so emptying the fields after a failure also
 * changes the configuration. `fill` types values through `type`, which also marks the fields as
 * edited.
 */
import { describe, expect, it, vi } from 'vitest';
import { SigninController } from '../../../../www/components/signin/signin.controller';
import { HttpFailure } from '../../../../www/lib/http';
import type { AppConfig } from '../../../../www/types/config';
import type { User } from '../../../../www/types/records';
import { buildController } from '../../helpers';

const ME: User = { id: 'u1', role: 'contractors', reviewStatus: 'accepted-seen' };

function setUp(config: Partial<AppConfig> = {}) {
  const { ctrl, services, scope } = buildController(SigninController, { config, fakes: { $homepage: vi.fn(() => 'gigs' as const) } });
  // Storing the profile is part of the fake, because the home screen is opened with the profile
  // from the session. A mock that merely resolved would leave no `ME` to pass on.
  const signin = vi.spyOn(services.$auth, 'signin').mockImplementation(async () => {
    await services.$session.set('me', ME);
  });
  return { ctrl, services, signin, scope };
}

/** Types a value the way the screen does: the model changes and the field counts as edited. */
function type(ctrl: SigninController, name: 'email' | 'password', value: string) {
  ctrl.model[name] = value;
  ctrl.form.fields[name].$dirty = true;
}

/**
 * The defaults make a valid form, so a test names just the value it wants to be wrong.
 */
function fill(ctrl: SigninController, email = 'accepted@example.com', password = 'password123') {
  type(ctrl, 'email', email);
  type(ctrl, 'password', password);
}

describe('SigninController', () => {
  it('signs in with the typed record and sets the home screen with the stored profile', async () => {
    const { ctrl, services, signin } = setUp();
    fill(ctrl);
    await ctrl.submit();
    expect(signin).toHaveBeenCalledWith({ email: 'accepted@example.com', password: 'password123' });
    expect(services.root.setView).toHaveBeenCalledWith('gigs', { model: ME });
    expect(ctrl.running).toBe(false);
  });

  it('sends one request while a sign-in runs, and the button is disabled meanwhile', async () => {
    const { ctrl, signin } = setUp();
    let finish!: () => void;
    // Keeps the sign-in open until `finish` is called, so the state in between can be read.
    signin.mockImplementationOnce(() => new Promise<void>((resolve) => (finish = resolve)));
    fill(ctrl);
    const first = ctrl.submit();
    expect(ctrl.canSubmit).toBe(false);
    // Returns without a second request although the form itself is valid.
    await ctrl.submit();
    finish();
    await first;
    expect(signin).toHaveBeenCalledTimes(1);
    // The button comes back once the request is over, since the fields still hold valid values.
    expect(ctrl.canSubmit).toBe(true);
  });

  it.each([
    ['an address without a domain', 'someone@', 'password123'],
    ['a password of five characters', 'accepted@example.com', '12345'],
    ['an empty password', 'accepted@example.com', ''],
  ])('refuses to submit %s', async (_case, email, password) => {
    const { ctrl, signin } = setUp();
    // Five characters are one case and none the other; both are too short for a password.
    fill(ctrl, email, password);
    expect(ctrl.canSubmit).toBe(false);
    await ctrl.submit();
    expect(signin).not.toHaveBeenCalled();
  });

  // A 401 for wrong credentials gets a friendlier text, while other server texts and the message
  // of a plain Error are shown as they are. The status text of an HTTP failure, such as "Bad
  // Gateway", isn't shown; the general line takes its place.
  it.each<[string, unknown, string]>([
    ['wrong credentials', new HttpFailure(401, { error: 'Auth error, wrong credentials [email]' }), 'Email or password are incorrect'],
    ['another server text', new HttpFailure(403, { error: 'Your account is locked' }), 'Your account is locked'],
    ['a refused role', new Error('This app is designed for contractors'), 'This app is designed for contractors'],
    // Without a text of the failure's own the line still says that the sign-in failed.
    ['no reply at all', new HttpFailure(0, {}, 'Network Error'), 'Unable to sign in. Please try again.'],
    ['a reply without an error text', new HttpFailure(500, {}), 'Unable to sign in. Please try again.'],
    ['an HTML error page', new HttpFailure(502, {}, 'Bad Gateway'), 'Unable to sign in. Please try again.'],
    ['an unreadable 200', new HttpFailure(200, {}, 'OK'), 'Unable to sign in. Please try again.'],
  ])('on %s empties both fields, shows no error style and sets the message line', async (_case, failure, message) => {
    const { ctrl, services, signin } = setUp();
    // An older message is set first, so the test also shows that the new failure replaces it.
    ctrl.message = 'Earlier failure';
    signin.mockRejectedValueOnce(failure);
    fill(ctrl);
    await ctrl.submit();
    expect(ctrl.message).toBe(message);
    expect(ctrl.model).toMatchObject({ email: '', password: '' });
    // The emptied fields are invalid and `fill` had marked them as edited, which together would
    // show the error style. It stays off only if the edited marks are cleared along with the
    // values.
    expect([ctrl.form.showsError('email'), ctrl.form.showsError('password')]).toEqual([false, false]);
    expect(ctrl.canSubmit).toBe(false);
    expect(ctrl.running).toBe(false);
    expect(services.root.setView).not.toHaveBeenCalled();
  });

  it('shows a field’s error style only while it fails, was edited and has no focus', () => {
    const { ctrl } = setUp();
    expect(ctrl.form.showsError('email')).toBe(false);
    // The value is wrong from here on, but set on the model directly, so the field doesn't count
    // as edited yet. The steps below then add the edited mark, take away the focus and finally
    // correct the value.
    ctrl.model.email = 'not-an-address';
    expect(ctrl.form.showsError('email')).toBe(false);
    ctrl.form.fields.email.$dirty = true;
    ctrl.form.fields.email.$focused = true;
    expect(ctrl.form.showsError('email')).toBe(false);
    ctrl.form.fields.email.$focused = false;
    expect(ctrl.form.showsError('email')).toBe(true);
    ctrl.model.email = 'someone@example.com';
    expect(ctrl.form.showsError('email')).toBe(false);
  });

  it('edits the configured default record, so a later screen of the run starts from what was left', async () => {
    // `device` is no field of the form. It shows that the record is sent whole and that a failure
    // empties the two fields and leaves the rest.
    const defaults = { email: 'demo@example.com', password: 'demo-pass', device: 'kiosk' };
    const first = setUp({ default_signin: defaults });
    expect(first.ctrl.model).toEqual(defaults);
    expect(first.ctrl.canSubmit).toBe(true);
    await first.ctrl.submit();
    expect(first.signin).toHaveBeenCalledWith({ email: 'demo@example.com', password: 'demo-pass', device: 'kiosk' });

    first.signin.mockRejectedValueOnce(new HttpFailure(401, { error: 'Auth error, wrong credentials [email]' }));
    await first.ctrl.submit();
    // Reads the configuration, not the controller: the emptied fields are found there, so the next
    // sign-in screen starts without the refused values.
    expect(first.services.$config.default_signin).toEqual({ email: '', password: '', device: 'kiosk' });
  });

  // Of the three instances, the first alone shows the note.
  it.each([
    ['halvern', true],
    ['torvane', false],
    ['vantro', false],
  ] as const)('the previous-website note for %s: %s', (instance, shown) => {
    expect(setUp({ instance }).ctrl.showsPreviousSiteNote).toBe(shown);
  });

  it('"Forgot?" pushes the reset form', () => {
    const { ctrl, services } = setUp();
    ctrl.forgotPassword();
    expect(services.root.pushView).toHaveBeenCalledWith('reset-password');
  });
});
