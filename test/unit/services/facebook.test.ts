/*
 * Drives the whole Facebook sign-in flow against a fake social bridge. connect asks for the login
 * status, logs in when not connected, tests the login with a graph request and then compares the
 * granted permissions with the configured ones. Tests steer it by replacing functions in
 * `social.answers` and read the order of the steps from `calls()`. Two things outlast a single
 * step: the guard against a second flow running at the same time, and the mark that a missing
 * permission has been asked for again.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFakeSocial, type FakeSocial, type SocialLoginStatus } from '../../../www/services/bridge/social';
import { createFacebook } from '../../../www/services/facebook';
import { debugRecorder } from './view-fixtures';

const PERMS = ['public_profile', 'email'];
const connected = (accessToken: string): SocialLoginStatus => ({ status: 'connected', authResponse: { accessToken } });
const granted = (...names: string[]) => ({ data: names.map((permission) => ({ permission, status: 'granted' })) });
/**
 * A failed graph request rejects with a whole response; the error record that connect looks at and
 * passes on sits in data.error.
 */
const graphError = (code: number, message = 'graph says no') => ({ status: 400, data: { error: { code, message } } });

function setUp(options: { perms?: string[]; social?: null } = {}) {
  // Tests for the key, not the value, so that a test can pass `perms: undefined` and mean no
  // configuration. A plain default would turn that into PERMS.
  const perms = 'perms' in options ? options.perms : PERMS;
  // Null means a build without the social network; leaving it out gives the fake.
  const social: FakeSocial | undefined = options.social === null ? undefined : createFakeSocial();
  const alert = vi.fn(async () => undefined);
  const { debug, lines } = debugRecorder();
  const facebook = createFacebook({ social, config: { facebook_perms: perms }, dialogs: { alert }, debug });
  // Every permission granted unless a test says otherwise.
  if (social) social.answers.graph = async (path) => (path === '/me/permissions' ? granted(...PERMS) : { id: '1' });
  // Each call becomes one line, its name and then its arguments as JSON. The list is read anew
  // every time, so emptying social.calls lets a test count one flow alone.
  return { facebook, social: social!, alert, lines, calls: () => social!.calls.map(({ call, args }) => `${call} ${JSON.stringify(args)}`) };
}

describe('$facebook.connect', () => {
  it('takes a connected login as it is: no login screen, the login test, the permission check', async () => {
    const { facebook, social, calls, alert } = setUp();
    social.answers.loginStatus = async () => connected('tok-connected');
    await expect(facebook.connect()).resolves.toEqual({ accessToken: 'tok-connected' });
    expect(calls()).toEqual(['loginStatus []', 'graph ["me?fields=id,name,email",["email"]]', 'graph ["/me/permissions",[]]']);
    expect(alert).not.toHaveBeenCalled();
  });

  it('logs in with the configured permissions when not connected', async () => {
    const { facebook, social, calls } = setUp();
    social.answers.login = async () => connected('tok-new');
    await expect(facebook.connect()).resolves.toEqual({ accessToken: 'tok-new' });
    // Index 0 is the status request; the login follows it at once because the fake does not report
    // a connection here.
    expect(calls()[1]).toBe('login [["public_profile","email"]]');
  });

  it('logs an expired login (code 190) out and in again without a message, and answers with the new login', async () => {
    const { facebook, social, calls, alert } = setUp();
    social.answers.loginStatus = async () => connected('tok-old');
    social.answers.login = async () => connected('tok-fresh');
    // Counts the login tests only, as the permission check returns before it. The first test fails
    // with 190 and the second, made with the fresh login, passes.
    let tests = 0;
    social.answers.graph = async (path) => {
      if (path === '/me/permissions') return granted(...PERMS);
      tests += 1;
      if (tests === 1) throw graphError(190);
      return { id: '1' };
    };
    await expect(facebook.connect()).resolves.toEqual({ accessToken: 'tok-fresh' });
    // The slice leaves out the status request before these four steps and the permission check
    // after them.
    expect(calls().slice(1, 5)).toEqual([
      'graph ["me?fields=id,name,email",["email"]]',
      'logout []',
      'login [["public_profile","email"]]',
      'graph ["me?fields=id,name,email",["email"]]',
    ]);
    expect(alert).not.toHaveBeenCalled();
  });

  it('fails with the graph error record of any other failed login test, without a dialog', async () => {
    const { facebook, social, alert } = setUp();
    social.answers.graph = async () => {
      throw graphError(4, 'Application request limit reached');
    };
    // Only the inner record reaches the caller, without the status and data around it.
    await expect(facebook.connect()).rejects.toEqual({ code: 4, message: 'Application request limit reached' });
    expect(alert).not.toHaveBeenCalled();
  });

  // A refusal may be a record with the code as text or a bare string. Both lead to the same
  // message, and the caller gets the refusal itself, not a wrapped error.
  it.each([
    ['the cancel code 4201', { errorCode: '4201' }],
    ['the text "Permission denied."', 'Permission denied.'],
  ])('a login refused with %s tells the user to grant access and fails with it', async (_label, refusal) => {
    const { facebook, social, alert } = setUp();
    social.answers.login = async () => {
      throw refusal;
    };
    await expect(facebook.connect()).rejects.toEqual(refusal);
    expect(alert.mock.calls).toEqual([['You must grant access to your Facebook account!', 'Facebook error', 'Got it!']]);
  });

  it('asks once more for a missing permission, then fails with "perms"; the next flow asks again', async () => {
    const { facebook, social, alert, calls } = setUp();
    social.answers.graph = async (path) => (path === '/me/permissions' ? granted('public_profile') : { id: '1' });
    await expect(facebook.connect()).rejects.toMatchObject({ errorCode: 'perms' });
    // One login because the user is not connected, and one more to ask for the missing 'email'.
    expect(calls().filter((line) => line.startsWith('login ['))).toHaveLength(2);
    expect(alert.mock.calls).toEqual([["You didn't grant access to all the permissions", 'Facebook error', 'Got it!']]);

    // Emptied to count the second flow by itself. It makes two logins again, so a flow that ended
    // with 'perms' has cleared the mark.
    social.calls.length = 0;
    await expect(facebook.connect()).rejects.toMatchObject({ errorCode: 'perms' });
    expect(calls().filter((line) => line.startsWith('login ['))).toHaveLength(2);
  });

  it('keeps the asked-again mark after a flow it let through: a later missing permission fails at once', async () => {
    const { facebook, social, calls } = setUp();
    // Check 1 lacks 'email', which leads to the second login and sets the mark; check 2 finds
    // everything, and the flow succeeds with the mark still set.
    let checks = 0;
    social.answers.graph = async (path) => {
      if (path !== '/me/permissions') return { id: '1' };
      checks += 1;
      return checks === 1 ? granted('public_profile') : granted(...PERMS);
    };
    await expect(facebook.connect()).resolves.toEqual({ accessToken: 'fake-social-token' });

    social.calls.length = 0;
    social.answers.graph = async (path) => (path === '/me/permissions' ? granted('public_profile') : { id: '1' });
    await expect(facebook.connect()).rejects.toMatchObject({ errorCode: 'perms' });
    // This is just the ordinary login of the flow. With the mark kept from the flow before, the
    // missing permission is not asked for again.
    expect(calls().filter((line) => line.startsWith('login ['))).toHaveLength(1);
  });

  it('finds nothing missing without configured permissions', async () => {
    const { facebook, social } = setUp({ perms: undefined });
    // granted() without names is an empty list, which is enough when nothing is required.
    social.answers.graph = async (path) => (path === '/me/permissions' ? granted() : { id: '1' });
    await expect(facebook.connect()).resolves.toEqual({ accessToken: 'fake-social-token' });
  });

  it('refuses a second flow while one runs, silently, and takes the next one after it', async () => {
    const { facebook, social, alert } = setUp();
    // Assigned only when the first flow calls login. Awaiting the refusal of the second flow below
    // gives the first the turns to get there before finishLogin is used.
    let finishLogin!: (status: SocialLoginStatus) => void;
    social.answers.login = () => new Promise((resolve) => (finishLogin = resolve));
    const first = facebook.connect();
    await expect(facebook.connect()).rejects.toMatchObject({ errorCode: 'isSigningUp', message: 'Already signing up' });
    finishLogin(connected('tok-1'));
    await expect(first).resolves.toEqual({ accessToken: 'tok-1' });
    expect(alert).not.toHaveBeenCalled();
    // The guard has been lifted once the first flow ended, so this one runs through and returns
    // its own token.
    social.answers.login = async () => connected('tok-2');
    await expect(facebook.connect()).resolves.toEqual({ accessToken: 'tok-2' });
  });

  it('says the sign-in is not available where the build has no social network, and sends nothing', async () => {
    const { facebook } = setUp({ social: null });
    await expect(facebook.connect()).rejects.toThrow('Facebook sign-in is not available here.');
  });

  it('writes its debug lines on its own channel', async () => {
    const { facebook, social, lines } = setUp();
    social.answers.login = async () => {
      throw { errorCode: '4201' };
    };
    // The rejection is swallowed because only the debug line matters here; unhandled, it would
    // fail the test.
    await facebook.connect().catch(() => undefined);
    expect(lines).toEqual(['pelk:$facebook connect failed: \'4201\'']);
  });
});
