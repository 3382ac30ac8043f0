/*
 * Tests the sign-up form from validation through the sign-up request and the sign-in after it to
 * the first onboarding screen. `setUp` routes the account service's `signup` to a `post` mock and
 * makes `signin` store a profile, so a test can fail either step separately. `fill` supplies a
 * valid form, which most tests then spoil or extend in one place. Separate groups cover the
 * instance that asks how the user heard of the firm, the failures, and the path that starts from a
 * social login.
 */
import { afterEach, describe, expect, it, vi, type Mock } from 'vitest';
import { SignupEmailController } from '../../../../www/components/signup-email/signup-email.controller';
import { HttpFailure, type HttpReply } from '../../../../www/lib/http';
import { createAlertFormErrors } from '../../../../www/services/alert-form-errors';
import type { AppConfig } from '../../../../www/types/config';
import type { ScreenParams, SignupRecord } from '../../../../www/types/navigation';
import type { User } from '../../../../www/types/records';
import { buildController } from '../../helpers';

const ME: User = { id: 'new-1', role: 'contractors', reviewStatus: 'new' };
const ok: HttpReply = { status: 201, data: {}, statusText: 'Created', headers: {} };

/**
 * `params` is what the previous screen passes on, `stored` is what local storage holds at the
 * start, and `browsers: false` takes the in-app browser group off the bridge.
 */
interface Options {
  config?: Partial<AppConfig>;
  params?: ScreenParams['signup-email'];
  stored?: Record<string, unknown>;
  browsers?: boolean;
}

/**
 * Returns the controller together with the mocks for both requests and both dialogs. The alert and
 * the confirm are shared by the form-error service and the dialogs service, so a test sees an
 * alert whichever of them raised it.
 */
function setUp({ config = {}, params = {}, stored = {}, browsers = true }: Options = {}) {
  const alert = vi.fn(async () => undefined);
  // Answers with the second button, "OK", which leaves the user on the form; a test that wants "Go
  // to sign in" has to answer 1.
  const confirm = vi.fn(async () => 2);
  const post = vi.fn(async (_path: string, _body: unknown) => ok);
  const openInApp = vi.fn(async () => undefined);
  // The form-error service is the real one with a mocked alert, so tests compare the full text the
  // user reads and not just that an alert was asked for.
  const { ctrl, services, bridge } = buildController(SignupEmailController, {
    config,
    params,
    stored,
    fakes: {
      $activityIndicator: { show: vi.fn(), hide: vi.fn() },
      $alertFormErrors: vi.fn(createAlertFormErrors({ dialogs: { alert } })),
      $dialogs: { alert, confirm },
      rootScope: { $broadcast: vi.fn() },
    },
  });
  // Only the data of the reply is passed on; a rejected `post` becomes a failed sign-up.
  services.resources.Accounts.signup = async (body) => (await post('/signup', body)).data as User;
  // The onboarding screen gets its model from the session, so the fake has to store the profile as
  // well as resolve.
  const signin = vi.spyOn(services.$auth, 'signin').mockImplementation(async () => {
    await services.$session.set('me', ME);
  });
  // With the group present just `openInApp` is replaced. Without it the whole property is deleted,
  // not set to undefined, and the cast is there because TypeScript refuses to delete a required
  // property.
  if (browsers) bridge.browsers = { ...bridge.browsers, openInApp };
  else delete (bridge as { browsers?: unknown }).browsers;
  return {
    ctrl,
    services: services as typeof services & { $activityIndicator: { show: Mock; hide: Mock }; rootScope: { $broadcast: Mock } },
    post,
    signin,
    alert,
    confirm,
    openInApp,
  };
}

/**
 * Fills each field the default form requires, including the confirmation, which sits on the
 * controller and not in the record, so it isn't sent. The model's `info` must already exist, as
 * Object.assign throws on an undefined target.
 */
function fill(ctrl: SignupEmailController) {
  Object.assign(ctrl.model, { firstName: 'Ada', lastName: 'Lovelace', email: 'ada@example.com', password: 'secret1' });
  Object.assign(ctrl.model.info!, { phone: '3125550199', zip: '60601' });
  ctrl.confirm = 'secret1';
}

// Puts back spied methods after each test. This matters most for `window.open`, a global that
// would stay replaced for the tests that follow.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('SignupEmailController', () => {
  it('sends the whole record, signs in with it and starts onboarding without the bottom bar', async () => {
    // The last known position comes from storage under its own names and goes out as `latitude`
    // and `longitude`.
    const { ctrl, services, post, signin } = setUp({ stored: { lastLatitude: 41.88, lastLongitude: -87.63 } });
    fill(ctrl);
    await ctrl.submit();
    const body = {
      role: 'contractors',
      firstName: 'Ada',
      lastName: 'Lovelace',
      email: 'ada@example.com',
      password: 'secret1',
      info: { phone: '3125550199', zip: '60601' },
      confirmEmailSuccessUri: 'http://localhost:8100/#/email-confirm-success',
      confirmEmailErrorUri: 'http://localhost:8100/#/email-confirm-error',
      latitude: 41.88,
      longitude: -87.63,
    };
    expect(post).toHaveBeenCalledTimes(1);
    // Strict: a key left over with an undefined value would still be sent.
    expect(post.mock.calls[0]).toStrictEqual(['/signup', body]);
    // The email path signs in with the same record it has just posted.
    expect(signin).toHaveBeenCalledWith(body);
    expect(services.rootScope.$broadcast).toHaveBeenCalledWith('removeButtonsBar');
    expect(services.root.setView).toHaveBeenCalledWith('onboard-headshot', { model: ME, firstTime: true });
    expect(services.$activityIndicator.hide).toHaveBeenCalledTimes(1);
    expect(ctrl.running).toBe(false);
  });

  it('sends null coordinates when no position is stored', async () => {
    const { ctrl, post } = setUp();
    fill(ctrl);
    await ctrl.submit();
    // Null and not undefined: JSON drops undefined keys, so the server would otherwise get no
    // coordinates at all.
    expect(post.mock.calls[0][1]).toMatchObject({ latitude: null, longitude: null });
  });

  // Exactly ten digits pass. Blanks and dashes aren't stripped first, so "312-555-0199" fails
  // although it holds ten digits.
  it.each([
    ['nine digits', '312555019', false],
    ['eleven digits', '13125550199', false],
    ['blanks', '312 555 0199', false],
    ['dashes', '312-555-0199', false],
    ['a leading blank', ' 3125550199', false],
    ['ten digits', '3125550199', true],
  ])('phone with %s: valid %s', (_case, phone, valid) => {
    const { ctrl } = setUp();
    fill(ctrl);
    ctrl.model.info!.phone = phone;
    expect(ctrl.form.fields.phone.$valid).toBe(valid);
    // The other fields are valid, so the phone alone decides whether the whole form is.
    expect(ctrl.form.$valid).toBe(valid);
  });

  it('alerts the failing fields in form order and sends nothing', async () => {
    const { ctrl, post, alert } = setUp();
    // Nothing has been filled in. The alert names the first three fields in the order of the form.
    await ctrl.submit();
    expect(alert).toHaveBeenCalledWith(
      'The following fields are missing or invalid: First Name, Last Name, Email.\nPlease correct and try again.',
      'Please complete the form',
      'OK',
    );
    expect(post).not.toHaveBeenCalled();
  });

  it('alerts a confirmation that differs and sends nothing', async () => {
    const { ctrl, post, alert } = setUp();
    fill(ctrl);
    // Both values are long enough and differ in the last character, so the mismatch is what stops
    // the submit. It has its own text under the same title.
    ctrl.confirm = 'secret2';
    await ctrl.submit();
    expect(alert).toHaveBeenCalledWith("Confirmation doesn't match password.", 'Please complete the form', 'OK');
    expect(post).not.toHaveBeenCalled();
  });

  it('marks the confirmation only when both hold text, they differ and it has no focus', () => {
    const { ctrl } = setUp();
    ctrl.model.password = 'secret1';
    // The confirmation is still empty here, so there is nothing to compare yet and no mark is
    // shown.
    expect(ctrl.showsConfirmError).toBe(false);
    ctrl.confirm = 'secret';
    // "secret" is what stands in the field halfway through typing "secret1"; with the focus still
    // there it isn't marked as wrong.
    ctrl.form.fields.confirm.$focused = true;
    expect(ctrl.showsConfirmError).toBe(false);
    ctrl.form.fields.confirm.$focused = false;
    expect(ctrl.showsConfirmError).toBe(true);
    ctrl.confirm = 'secret1';
    expect(ctrl.showsConfirmError).toBe(false);
  });

  it('sends nothing while a sign-up runs', async () => {
    const { ctrl, post } = setUp();
    fill(ctrl);
    let finish!: () => void;
    post.mockImplementationOnce(() => new Promise((resolve) => (finish = () => resolve(ok))));
    const first = ctrl.submit();
    // `finish` is set when the request starts, and that may be some promise steps after `submit`,
    // so the test waits for the call before going on.
    await vi.waitFor(() => expect(post).toHaveBeenCalledTimes(1));
    expect(ctrl.running).toBe(true);
    // If this submit got through, the mock's default reply would answer it and the count below
    // would be 2.
    await ctrl.submit();
    finish();
    await first;
    expect(post).toHaveBeenCalledTimes(1);
  });

  describe('for torvane', () => {
    const torvane = { config: { instance: 'torvane' as const } };

    it('asks how the user heard of the firm, and for a name or a text only for "Referral" and "Other"', () => {
      const { ctrl } = setUp(torvane);
      fill(ctrl);
      // "required" being the sole kind of error shows that the filled values pass their checks and
      // just the new question is open.
      expect(Object.keys(ctrl.form.$error)).toEqual(['required']);
      expect(ctrl.form.$error.required.map((f) => f.name)).toEqual(['discoveredApp']);
      // The choice brings in a second required field, the name of the person who referred the
      // user.
      ctrl.model.discoveredApp = 'referral';
      expect(ctrl.form.$error.required.map((f) => f.name)).toEqual(['referral']);
      ctrl.source = 'Grace Hopper';
      expect(ctrl.form.$valid).toBe(true);
      // Valid at once, because the text typed for "referral" is kept when the choice changes and
      // fills the field for "other" too.
      ctrl.model.discoveredApp = 'other';
      expect(ctrl.form.$valid).toBe(true);
      expect(ctrl.source).toBe('Grace Hopper');
      ctrl.model.discoveredApp = 'emailBlast';
      // Emptying the text doesn't matter for this choice, as it asks for no source.
      ctrl.source = '';
      expect(ctrl.form.$valid).toBe(true);
    });

    // The first two choices send the text as `info.discoveredAppInfo.source`. The third has a text
    // left over from an earlier choice, which must not be sent.
    it.each([
      ['referral', 'Grace Hopper', { discoveredApp: 'referral', info: { phone: '3125550199', zip: '60601', discoveredAppInfo: { source: 'Grace Hopper' } } }],
      ['other', 'A poster', { discoveredApp: 'other', info: { phone: '3125550199', zip: '60601', discoveredAppInfo: { source: 'A poster' } } }],
      ['facebook', 'typed before switching', { discoveredApp: 'facebook', info: { phone: '3125550199', zip: '60601' } }],
    ])('sends the choice %s with its source only where it asks for one', async (choice, source, expected) => {
      const { ctrl, post } = setUp(torvane);
      fill(ctrl);
      ctrl.source = source;
      ctrl.model.discoveredApp = choice as SignupRecord['discoveredApp'];
      await ctrl.submit();
      const body = post.mock.calls[0][1] as SignupRecord;
      expect(body).toMatchObject(expected);
      // toMatchObject lets extra keys through, so `info` is compared in full to catch a leftover
      // source.
      expect(body.info).toEqual(expected.info);
    });

    it('other firms send neither the choice nor its source', async () => {
      const { ctrl, post } = setUp();
      fill(ctrl);
      // Both values are set by hand although this form doesn't ask for them, so the body can be
      // without them only if they are left out on sending.
      ctrl.model.discoveredApp = 'referral';
      ctrl.source = 'Grace Hopper';
      await ctrl.submit();
      const body = post.mock.calls[0][1] as SignupRecord;
      expect(body).not.toHaveProperty('discoveredApp');
      expect(body.info).not.toHaveProperty('discoveredAppInfo');
    });
  });

  describe('failures', () => {
    // The confirm needs two things at once: status 409 and the word "email" in the error, in upper
    // or lower case. A 409 without the word and a 400 with it both fail one half and show no
    // confirm.
    it.each([
      ['409 naming the Email', new HttpFailure(409, { error: 'This Email is already registered' }), true],
      ['409 naming the email in capitals', new HttpFailure(409, { error: 'EMAIL TAKEN' }), true],
      ['409 without the word', new HttpFailure(409, { error: 'Account exists' }), false],
      ['another status about the email', new HttpFailure(400, { error: 'email is invalid' }), false],
      ['no reply', new HttpFailure(0), false],
    ])('%s: confirm shown %s, the form keeps its values', async (_case, failure, shown) => {
      const { ctrl, services, post, signin, confirm } = setUp();
      fill(ctrl);
      post.mockRejectedValueOnce(failure);
      await ctrl.submit();
      // Gives callbacks that are still queued after `submit` a turn before the confirm calls are
      // counted.
      await Promise.resolve();
      expect(signin).not.toHaveBeenCalled();
      expect(confirm).toHaveBeenCalledTimes(shown ? 1 : 0);
      if (shown) expect(confirm).toHaveBeenCalledWith('Your email is already in the system!', 'Signup Failed', ['Go to sign in', 'OK']);
      expect(services.$activityIndicator.hide).toHaveBeenCalledTimes(1);
      expect(ctrl.running).toBe(false);
      // Unlike a failed sign-in, a failed sign-up leaves what was typed, so the user can correct
      // it and send again.
      expect(ctrl.model).toMatchObject({ firstName: 'Ada', email: 'ada@example.com', password: 'secret1' });
      expect(services.root.setView).not.toHaveBeenCalled();
    });

    // 1 is "Go to sign in" and 2 is "OK". For 2 the screen is not changed, so there is no first
    // call and `calls[0]` is undefined.
    it.each([
      [1, ['signin']],
      [2, undefined],
    ])('answer %s of the 409 confirm sets the sign-in screen: %j', async (answer, call) => {
      const { ctrl, services, post, confirm } = setUp();
      confirm.mockResolvedValueOnce(answer);
      fill(ctrl);
      post.mockRejectedValueOnce(new HttpFailure(409, { error: 'This email is already registered' }));
      await ctrl.submit();
      // Waits for the confirm and then one more promise step, because its answer is handled after
      // it resolves and that may be later than the end of `submit`.
      await vi.waitFor(() => expect(confirm).toHaveBeenCalled());
      await Promise.resolve();
      expect(services.root.setView.mock.calls[0]).toEqual(call);
    });

    it('a sign-in failing after the account was made leaves the user on the form', async () => {
      const { ctrl, services, signin } = setUp();
      fill(ctrl);
      // The sign-up request succeeds and the failure comes from the sign-in after it. The bottom
      // bar may be removed only once that has worked, so neither the broadcast nor a new screen
      // may follow.
      signin.mockRejectedValueOnce(new HttpFailure(500, { error: 'Profile unavailable' }));
      await ctrl.submit();
      expect(services.rootScope.$broadcast).not.toHaveBeenCalled();
      expect(services.root.setView).not.toHaveBeenCalled();
      expect(ctrl.running).toBe(false);
    });
  });

  it('on the social path hides the passwords, sends the access token and signs in by it', async () => {
    // A record from a social login carries an access token and has neither a password nor an
    // `info` part.
    const model: SignupRecord = { role: 'contractors', firstName: 'Ada', lastName: 'Lovelace', email: 'ada@example.com', facebook: { accessToken: 'fb-token' } };
    const { ctrl, post, signin } = setUp({ params: { model } });
    expect(ctrl.isSocial).toBe(true);
    // The passed record had no `info`, so the controller has to add it for this line to work.
    Object.assign(ctrl.model.info!, { phone: '3125550199', zip: '60601' });
    // Valid with no password and no confirmation, since the social path drops both fields.
    expect(ctrl.form.$valid).toBe(true);
    await ctrl.submit();
    const body = post.mock.calls[0][1] as SignupRecord;
    expect(body).toMatchObject({ facebook: { accessToken: 'fb-token' }, email: 'ada@example.com' });
    expect(body).not.toHaveProperty('password');
    // The token goes to the sign-in under another name, and the rest of the record is not passed
    // along.
    expect(signin).toHaveBeenCalledWith({ facebook_token: 'fb-token' });
  });

  it.each([
    ['the in-app browser', true],
    ['a new tab without a bridge group', false],
  ])('opens the terms in %s', (_case, browsers) => {
    const { ctrl, openInApp } = setUp({ config: { terms_of_service: 'https://example.com/terms' }, browsers });
    // Replaced in both cases, so no real window opens and a call by the wrong path is still
    // counted.
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    ctrl.openLink(ctrl.services.$config.terms_of_service);
    if (browsers) expect(openInApp).toHaveBeenCalledWith('https://example.com/terms');
    else expect(open).toHaveBeenCalledWith('https://example.com/terms', '_blank', 'noopener');
    // The sum of 1 means the link opened one way and not the other as well.
    expect(openInApp.mock.calls.length + open.mock.calls.length).toBe(1);
  });
});
