/*
 * Runs the sign-up screen's Facebook connect on the app's own services, with a fake social plugin
 * below and an in-test server behind, and checks what went out and what the user saw. A connect
 * passes the social login, the Graph calls, POST /signin and the profile request, and ends in a
 * root view change or a dialog. Every case calls setUp for its own controller, request log and
 * dialog log, then scripts a failure at one of those steps. Such scripts have to be in place
 * before the tap, because the connect reads the answers as it goes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SignupController } from '../../../../www/components/signup/signup.controller';
import type { FakeSocial, SocialLoginStatus } from '../../../../www/services/bridge/social';
import { createFacebook } from '../../../../www/services/facebook';
import type { Route } from '../../lib/fake-server';
import { buildController } from '../../helpers';
import { screenServices } from '../screen-services';

/**
 * The role must be the contractors one for a connect to reach the home screen; the refused-role
 * case below changes nothing but that field.
 */
const AUTH = { token: 'tok-a', user: 'user-accepted', role: 'contractors', reviewStatus: 'accepted-seen' };
const ME = { id: 'user-accepted', role: 'contractors', reviewStatus: 'accepted-seen', info: {} };

/**
 * The caller's routes are spread last, so a case replaces one reply and keeps the rest. `$onInit`
 * is left out, which lets the session notice test call it itself.
 */
function setUp(routes: Record<string, Route> = {}) {
  const env = screenServices({ 'POST /signin': { body: AUTH }, 'GET /me/profile': { body: ME }, 'GET /config': { body: {} }, ...routes });
  env.services.$config.facebook_perms = ['public_profile', 'email'];
  const social = env.bridge.social as FakeSocial;
  // One function serves both Graph calls, told apart by path. The permissions reply grants exactly
  // the two names put in `facebook_perms` above, so the permission check passes unless a case
  // replaces this answer.
  social.answers.graph = async (path) =>
    path === '/me/permissions'
      ? { data: [{ permission: 'public_profile', status: 'granted' }, { permission: 'email', status: 'granted' }] }
      : { first_name: 'Robin', last_name: 'Reyes', email: 'robin@example.com' };
  const { ctrl } = buildController(SignupController, { made: env.made, noInit: true });
  return { ...env, ctrl, social };
}

// Only localStorage is emptied here; the one test that writes to sessionStorage clears it itself.
afterEach(() => localStorage.clear());

describe('SignupController.facebookConnect', () => {
  it('signs in with the social token and sets the home screen with the profile', async () => {
    const { ctrl, server, setView, spinnerDown, services } = setUp();
    await ctrl.facebookConnect();
    const signin = server.requests.find((r) => r.path === '/signin');
    // `setUp` scripts only the Graph answers, so this token is the fake plugin's own.
    expect(signin?.body).toEqual({ facebook_token: 'fake-social-token' });
    // This compares with whatever the session holds; the next check is the one that pins the
    // content to the profile reply.
    expect(setView).toHaveBeenCalledWith('gigs', { model: services.$session.cache.me });
    expect(services.$session.cache.me).toEqual(ME);
    expect(await spinnerDown()).toBe(true);
  });

  it('opens the sign-up form prefilled from the social profile when the server knows no account (401)', async () => {
    const { ctrl, pushView, setView, services , spinnerDown } = setUp({ 'POST /signin': { status: 401, body: { error: 'No account is linked' } } });
    // Only the latitude is stored, which is why the form below gets 34.05 beside a null longitude:
    // a coordinate that is not known is passed as null.
    await services.$session.set('lastLatitude', 34.05);
    await ctrl.facebookConnect();
    expect(setView).not.toHaveBeenCalled();
    expect(pushView).toHaveBeenCalledWith('signup-email', {
      model: {
        facebook: { accessToken: 'fake-social-token' },
        firstName: 'Robin',
        lastName: 'Reyes',
        email: 'robin@example.com',
        latitude: 34.05,
        longitude: null,
        role: 'contractors',
      },
    });
    expect(await spinnerDown()).toBe(true);
  });

  // Each row gives a label, the /signin reply and the complete list of dialogs expected, so an
  // empty list means the controller must stay silent. A 409 leads to the e-mail dialog only when
  // its text mentions e-mail, in either letter case: "Account uses EMAIL" here and "email in use"
  // in the next test both do, "Conflict" does not.
  it.each<[string, Route, { kind: string; message: string; title?: string; buttons: string[] }[]]>([
    ['a refused role', { body: { ...AUTH, role: 'customers' } }, [{ kind: 'alert', message: 'This app is designed for contractors', title: 'Signup Failed', buttons: ['OK'] }]],
    [
      'an e-mail account (409 about the e-mail)',
      { status: 409, body: { error: 'Account uses EMAIL', status: 409 } },
      [{ kind: 'confirm', message: 'You signed up with email\nPlease sign in using email', title: 'Signup Failed', buttons: ['Go to sign in', 'OK'] }],
    ],
    ['a 409 about something else', { status: 409, body: { error: 'Conflict', status: 409 } }, []],
    [
      'a server error (500)',
      { status: 500, body: { error: 'Internal server error', status: 500 } },
      [{ kind: 'alert', message: 'There was an internal server error. Please try again.', title: 'Internal error', buttons: ['OK'] }],
    ],
    ['no reply at all', 'drop', []],
  ])('reports %s by its rule', async (_label, reply, shown) => {
    const { ctrl, dialogs , spinnerDown } = setUp({ 'POST /signin': reply });
    await ctrl.facebookConnect();
    expect(dialogs.calls).toEqual(shown);
    expect(await spinnerDown()).toBe(true);
  });

  it('goes to a fresh sign-in screen from the e-mail account dialog', async () => {
    const { ctrl, setView, dialogs } = setUp({ 'POST /signin': { status: 409, body: { error: 'email in use', status: 409 } } });
    // Confirm answers count buttons from 1, so this picks "Go to sign in". It is queued before the
    // tap because the dialog takes its answer while the connect is running.
    dialogs.answers.push(1);
    await ctrl.facebookConnect();
    expect(setView).toHaveBeenCalledWith('signin');
  });

  // Each script replaces one answer of the fake plugin, and the last column lists the messages in
  // the order shown. A login rejected with a plain string adds that string as a second alert,
  // while one rejected with an error code object shows the general message alone.
  it.each<[string, (social: FakeSocial) => void, string[]]>([
    ['a login without an auth response', (s) => (s.answers.login = async () => ({ status: 'connected', authResponse: null })), ['There was an error obtaining your Facebook profile']],
    [
      'a refused login ("Permission denied.")',
      (s) =>
        (s.answers.login = async () => {
          throw 'Permission denied.';
        }),
      ['You must grant access to your Facebook account!', 'Permission denied.'],
    ],
    [
      'a cancelled login',
      (s) =>
        (s.answers.login = async () => {
          throw { errorCode: '4201' };
        }),
      ['You must grant access to your Facebook account!'],
    ],
    [
      'a graph error on the login test',
      (s) =>
        (s.answers.graph = async () => {
          throw { status: 400, data: { error: { code: 10, message: 'Graph refused' } } };
        }),
      ['Graph refused'],
    ],
  ])('shows %s and sends nothing', async (_label, script, messages) => {
    const { ctrl, social, dialogs, server } = setUp();
    script(social);
    await ctrl.facebookConnect();
    expect(dialogs.calls.map((call) => call.message)).toEqual(messages);
    expect(server.requests.filter((r) => r.path === '/signin')).toEqual([]);
  });

  it('in a build without the social network says so under "Signup Failed" and sends nothing', async () => {
    const { ctrl, services, dialogs, server } = setUp();
    // The controller already exists at this point, so the swap counts only because it looks up
    // `$facebook` on the services when tapped.
    services.$facebook = createFacebook({ social: undefined, config: services.$config, dialogs: services.$dialogs, debug: services.$debug });
    await ctrl.facebookConnect();
    expect(dialogs.calls).toEqual([{ kind: 'alert', message: 'Facebook sign-in is not available here.', title: 'Signup Failed', buttons: ['OK'] }]);
    // The whole log is compared, not just /signin, so no other request may go out either.
    expect(server.requests).toEqual([]);
  });

  it('a tap while POST /signin runs sends nothing more', async () => {
    const { ctrl, server, setView, services, social } = setUp();
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // The real function is taken out first; the wrapper below would otherwise call itself.
    const signin = services.$auth.signin;
    services.$auth.signin = async (body) => {
      await held;
      return signin(body);
    };
    const first = ctrl.facebookConnect();
    // The permissions call is the last step that can be observed before the sign-in. The extra
    // timer turn after it lets the first connect run on into the held `signin`, so the second tap
    // lands there.
    await vi.waitFor(() => expect(social.calls.some((c) => c.call === 'graph' && c.args[0] === '/me/permissions')).toBe(true));
    await new Promise((resolve) => setTimeout(resolve, 0));
    await ctrl.facebookConnect();
    // The first connect cannot end before this, so awaiting it any earlier would hang the test.
    release();
    await first;
    expect(server.requests.filter((r) => r.path === '/signin')).toHaveLength(1);
    // A single status call shows that the second tap was stopped before the social login, not just
    // before the request.
    expect(social.calls.filter((c) => c.call === 'loginStatus')).toHaveLength(1);
    expect(setView).toHaveBeenCalledOnce();
  });

  it('a second tap during the social login is silent', async () => {
    const { ctrl, social, dialogs, server } = setUp();
    let finish!: (status: SocialLoginStatus) => void;
    social.answers.login = () => new Promise((resolve) => (finish = resolve));
    const first = ctrl.facebookConnect();
    // `finish` gets its value only when the controller asks for the login, so this waits until the
    // first tap is held there.
    await vi.waitFor(() => expect(finish).toBeTypeOf('function'));
    await ctrl.facebookConnect();
    finish({ status: 'connected', authResponse: { accessToken: 'tok-late' } });
    await first;
    expect(dialogs.calls).toEqual([]);
    expect(server.requests.filter((r) => r.path === '/signin').map((r) => r.body)).toEqual([{ facebook_token: 'tok-late' }]);
  });
});

describe('SignupController after a sign-in that could not be finished, and after a 401', () => {
  it('a social sign-in whose profile fails is undone and says so', async () => {
    // POST /signin still succeeds here. The failure comes after the token was received, so the
    // connect has to take the session back.
    const { ctrl, dialogs, setView, services } = setUp({ 'GET /me/profile': { status: 500, body: { error: 'Internal server error' } } });
    await ctrl.facebookConnect();
    expect(services.$session.isSignedIn()).toBe(false);
    expect(setView).not.toHaveBeenCalled();
    expect(dialogs.calls).toEqual([{ kind: 'alert', message: 'Unable to sign in. Please try again.', title: 'Signup Failed', buttons: ['OK'] }]);
  });

  it.each([
    ['the start after a 401 reload', 'true', 1],
    ['an ordinary start', null, 0],
  ])('on %s the screen says why the user is signed out, once', async (_label, note, shown) => {
    sessionStorage.clear();
    // The note has to be stored before `$onInit` reads it.
    if (note) sessionStorage.setItem('sessionExpired', note);
    const { ctrl, dialogs } = setUp();
    ctrl.$onInit();
    // The second call stands for the screen being set up again: the first has used up the note, so
    // one dialog is expected and not two.
    ctrl.$onInit();
    await Promise.resolve();
    expect(dialogs.calls).toEqual(
      shown ? [{ kind: 'alert', message: 'Your session has expired. Please sign in again.', title: 'Session expired', buttons: ['OK'] }] : [],
    );
  });
});
