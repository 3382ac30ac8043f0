import { afterEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { ProfileSettingsController } from '../../../../www/components/profile-settings/profile-settings.controller';
import { HttpFailure } from '../../../../www/lib/http';
import type { User } from '../../../../www/types/records';
import type { Route } from '../../lib/fake-server';
import { buildController } from '../../helpers';
import { screenServices } from '../screen-services';

/**
 * The accepted agreement matters: with it the agreement row stays hidden, so tests about that row
 * replace `info` as a whole.
 */
const ME: User = {
  id: 'user-accepted',
  role: 'contractors',
  firstName: 'Avery',
  lastName: 'Castillo',
  email: 'accepted@example.com',
  info: { phone: '5550100123', zip: '60601', mailFrequency: 1, contractorAgreement: { acceptedAt: '2025-01-01T00:00:00Z' } },
};

async function setUp({ me = ME, routes = {} }: { me?: User | null; routes?: Record<string, Route> } = {}) {
  const env = screenServices({ 'PUT /me/profile': (req) => ({ body: { ...(req.body as object), saved: true } }), ...routes });
  await env.services.$session.set('me', me && structuredClone(me));
  const { ctrl, scope } = buildController(ProfileSettingsController, { made: env.made });
  const edit = (name: 'firstName' | 'lastName' | 'email', value: string) => {
    ctrl.model[name] = value;
    ctrl.form.fields[name].$dirty = true;
  };
  const sent = () => env.server.requests.map((r) => `${r.method} ${r.path}`);
  return { ...env, ctrl, scope, edit, sent };
}

// Without this, the developer flag or the environment stored by one test would be read by the
// controller of the next.
afterEach(() => localStorage.clear());

describe('ProfileSettingsController: opened before the profile is held', () => {
  it('loads the profile first; "Update Changes" sends nothing until it is in', async () => {
    const { ctrl, sent, dialogs } = await setUp({ me: null, routes: { 'GET /me/profile': { body: ME } } });
    expect([ctrl.loaded, ctrl.load.loading]).toEqual([false, true]);
    await ctrl.submit();
    expect(dialogs.calls).toEqual([]);
    expect(sent().filter((line) => line.startsWith('PUT'))).toEqual([]);
    await vi.waitFor(() => expect(ctrl.loaded).toBe(true));
    expect(ctrl.model.firstName).toBe('Avery');
    await ctrl.submit();
    expect(sent()).toEqual(['GET /me/profile?version=', 'PUT /me/profile']);
  });

  it('a failed load shows its text and is tried again on request', async () => {
    let fails = true;
    const { ctrl, sent } = await setUp({
      me: null,
      routes: { 'GET /me/profile': () => (fails ? { status: 500, body: { error: 'Internal server error' } } : { body: ME }) },
    });
    await vi.waitFor(() => expect(ctrl.load.failure).toBe('Internal server error'));
    expect(ctrl.loaded).toBe(false);
    fails = false;
    await ctrl.loadProfile();
    expect([ctrl.loaded, ctrl.load.failure, ctrl.model.email]).toEqual([true, undefined, 'accepted@example.com']);
    expect(sent()).toEqual(['GET /me/profile?version=', 'GET /me/profile?version=']);
  });
});

describe('ProfileSettingsController: Update Changes', () => {
  it('sends only the profile when only the name changed, then takes the saved record as `me`', async () => {
    const { ctrl, edit, sent, server, dialogs, services } = await setUp();
    edit('firstName', 'Ava');
    await ctrl.submit();
    expect(sent()).toEqual(['PUT /me/profile']);
    // The whole profile goes out, unchanged last name and `info` included, not just the edited
    // field.
    expect(server.requests[0].body).toMatchObject({ firstName: 'Ava', lastName: 'Castillo', info: { mailFrequency: 1 } });
    expect(dialogs.calls).toEqual([{ kind: 'alert', message: 'Profile successfully saved', title: 'Success!', buttons: ['OK'] }]);
    expect(services.$session.cache.me).toMatchObject({ firstName: 'Ava', saved: true });
  });

  it('changes the e-mail first, then saves the profile', async () => {
    const { ctrl, edit, sent, server, services } = await setUp();
    edit('email', 'avery@example.com');
    await ctrl.submit();
    // The order is part of the contract: the e-mail change can be refused, and coming first it can
    // stop the profile save before anything is stored.
    expect(sent()).toEqual(['PUT /me/email', 'PUT /me/profile']);
    expect(server.requests[0].body).toEqual({
      email: 'avery@example.com',
      successUri: `${services.$config.app_uri}/#/email-confirm-success`,
      errorUri: `${services.$config.app_uri}/#/email-confirm-error`,
    });
  });

  it('a refused e-mail change says so, puts every edit back and saves nothing; the next try sends the e-mail again', async () => {
    // The server's own error text is not shown; the user gets the controller's fixed message
    // instead.
    const { ctrl, edit, sent, dialogs, server } = await setUp({ routes: { 'PUT /me/email': { status: 409, body: { error: 'This email is already in use' } } } });
    edit('firstName', 'Ava');
    edit('email', 'taken@example.com');
    await ctrl.submit();
    expect(sent()).toEqual(['PUT /me/email']);
    expect(dialogs.calls).toEqual([{ kind: 'alert', message: 'Unable to change email.', title: 'Error', buttons: ['OK'] }]);
    expect([ctrl.model.firstName, ctrl.model.email]).toEqual(['Avery', 'accepted@example.com']);

    // Nothing is edited again before the second submit, and the form shows the old address once
    // more. The e-mail request still goes out, so it depends on the field having been edited and
    // not on its value differing from `me`.
    server.routes['PUT /me/email'] = { body: {} };
    await ctrl.submit();
    expect(sent()).toEqual(['PUT /me/email', 'PUT /me/email', 'PUT /me/profile']);
  });

  it('a failed profile save says so and puts the form back to `me`', async () => {
    const { ctrl, edit, dialogs, services } = await setUp({ routes: { 'PUT /me/profile': { status: 500, body: { error: 'Internal server error' } } } });
    edit('lastName', 'Changed');
    await ctrl.submit();
    expect(dialogs.calls.map((c) => [c.message, c.title])).toEqual([['Unable to save profile.', 'Error']]);
    expect(ctrl.model.lastName).toBe('Castillo');
    // `me` still has the old name because the session is written from the server's reply, never
    // ahead of it.
    expect(services.$session.cache.me).toMatchObject({ lastName: 'Castillo' });
  });

  it('leaves out a field that fails its own check: a cleared first name, a malformed e-mail', async () => {
    const { ctrl, edit, server } = await setUp();
    edit('firstName', '');
    edit('email', 'not-an-address');
    await ctrl.submit();
    // Two requests go out because the e-mail was edited: the address change first, then the
    // profile. `expect.anything()` does not match `undefined`, so a key without a value counts as
    // left out.
    expect(server.requests.map((r) => r.body)).toEqual([
      expect.not.objectContaining({ email: expect.anything() }),
      expect.not.objectContaining({ firstName: expect.anything(), email: expect.anything() }),
    ]);
    // One bad field does not hold back the others: the valid last name is still sent.
    expect(server.requests[1].body).toMatchObject({ lastName: 'Castillo' });
  });

  it('edits a copy: `me` is untouched until the server answered, and a user without `info` gets an empty one', async () => {
    const { ctrl, services } = await setUp({ me: { ...ME, info: undefined } });
    expect(ctrl.model.info).toEqual({});
    ctrl.model.info.mailFrequency = 2;
    ctrl.model.firstName = 'Other';
    expect(services.$session.cache.me).toMatchObject({ firstName: 'Avery' });
    expect((services.$session.cache.me as User).info).toBeUndefined();
    // No field is marked dirty here, yet submitting still saves the profile. The echoed reply is
    // what finally gives `me` an `info`.
    await ctrl.submit();
    expect((services.$session.cache.me as User).info).toEqual({ mailFrequency: 2 });
  });

  it('a second tap while saving sends nothing more', async () => {
    const { ctrl, edit, sent } = await setUp();
    edit('firstName', 'Ava');
    // Both calls start before the first has finished. Awaiting them one after the other would not
    // exercise the guard against a double tap.
    await Promise.all([ctrl.submit(), ctrl.submit()]);
    expect(sent()).toEqual(['PUT /me/profile']);
  });
});

describe('ProfileSettingsController: reset password and sign-out', () => {
  it('asks for a reset e-mail to the address in the form, then marks the button and says so', async () => {
    const { ctrl, edit, server, dialogs, services } = await setUp();
    edit('email', 'new@example.com');
    // The two taps must produce a single request. It carries the address typed in the form,
    // although that has not been saved and `me` still holds the old one.
    await Promise.all([ctrl.resetPassword(), ctrl.resetPassword()]);
    expect(server.requests.map((r) => [r.path, r.body])).toEqual([
      ['/password_reset', { email: 'new@example.com', resetUri: `${services.$config.app_uri}/#/reset-password` }],
    ]);
    expect(ctrl.didResetPassword).toBe(true);
    expect(dialogs.calls.map((c) => [c.message, c.title])).toEqual([['A link to reset your password has been emailed to you.', 'Success!']]);
  });

  it('a refused reset says nothing and leaves the button as it was', async () => {
    // Silence here is intended: no dialog, no marked button, and the spinner must still come down.
    // `spinnerDown` is asynchronous and has to be awaited.
    const { ctrl, dialogs, spinnerDown } = await setUp({ routes: { 'POST /password_reset': { status: 404, body: { error: 'No account' } } } });
    await ctrl.resetPassword();
    expect([ctrl.didResetPassword, dialogs.calls, await spinnerDown()]).toEqual([false, [], true]);
  });

  it('signs out after the confirm, empties the gig cache and sets the start screen', async () => {
    const { ctrl, dialogs, services, setView } = await setUp();
    await services.$session.set('auth', { token: 'tok-1' });
    services.gigsCache.put('/me/jobs', [{ id: 'j' }]);
    // No answer is queued, so the fake confirm accepts. Signing out leaves `auth` as an empty
    // object rather than removing it.
    await ctrl.logout();
    expect(dialogs.calls[0]).toMatchObject({ kind: 'confirm', message: 'Are you sure you want to log out?', title: 'Log out?' });
    expect(services.$session.cache.auth).toEqual({});
    expect(services.gigsCache.get('/me/jobs')).toBeUndefined();
    expect(setView).toHaveBeenCalledWith('signup');
  });

  it('stays signed in when the confirm is declined', async () => {
    const { ctrl, dialogs, services, setView } = await setUp();
    await services.$session.set('auth', { token: 'tok-1' });
    // Answer 2 declines the confirm. It must be queued before `logout` runs, since the dialog
    // takes its answer from there.
    dialogs.answers.push(2);
    await ctrl.logout();
    expect([services.$session.cache.auth, setView.mock.calls]).toEqual([{ token: 'tok-1' }, []]);
  });

  it('a failed sign-out takes the spinner down and tells the user, who stays on the screen', async () => {
    const { ctrl, dialogs, services, setView, spinnerDown } = await setUp();
    // Replaced after the controller was built, which works because `signout` is looked up on
    // `$auth` at the time of the call.
    services.$auth.signout = vi.fn(async () => {
      throw new HttpFailure(0);
    });
    await ctrl.logout();
    expect(await spinnerDown()).toBe(true);
    // Index 1, because the confirm question was the first dialog.
    expect(dialogs.calls[1]).toEqual({ kind: 'alert', message: 'Unable to log out. Please try again.', title: 'Error', buttons: ['OK'] });
    expect(setView).not.toHaveBeenCalled();
  });
});

describe('ProfileSettingsController: agreement', () => {
  // After the label come the user's `info`, the instance, the word expected in the title and
  // whether the row shows. Only acceptance hides the row; a rejection keeps it. California is
  // recognised by either the city or the state, and torvane says Employment even with an empty
  // `info`.
  it.each<[string, Record<string, unknown>, string, string, boolean]>([
    ['an accepted agreement', { contractorAgreement: { acceptedAt: 'x' } }, 'halvern', 'Contractor', false],
    ['only a rejection', { contractorAgreement: { rejectedAt: 'x' } }, 'halvern', 'Contractor', true],
    ['no agreement, a CA city', { city: { name: 'Los Angeles, CA, USA' } }, 'halvern', 'Employment', true],
    ['no agreement, state CA', { state: 'CA' }, 'vantro', 'Employment', true],
    ['torvane', {}, 'torvane', 'Employment', true],
  ])('%s: title and row', async (_label, info, instance, title, shows) => {
    const { ctrl, services } = await setUp({ me: { ...ME, info } });
    // Changed after the controller exists, so title and visibility must be worked out when read
    // and not stored at construction.
    services.$config.instance = instance as never;
    expect([ctrl.agreementTitle, ctrl.showsAgreement]).toEqual([`Review ${title} Agreement`, shows]);
  });

  it('stores the user the dialog closes with and opens the review status with it; a dismiss changes nothing', async () => {
    const { ctrl, services, setView } = await setUp();
    const returned = { ...ME, reviewStatus: 'rejected-unseen' };
    const open = vi.spyOn(services.$dialogs, 'open');
    // A dismissed dialog rejects its `result`. `showContractorAgreement` has to swallow that, or
    // the await below would throw.
    open.mockReturnValueOnce({ result: Promise.reject(new Error('dismissed')), close: vi.fn(), dismiss: vi.fn() });
    await ctrl.showContractorAgreement();
    expect(setView).not.toHaveBeenCalled();

    // The user comes back wrapped in a Vue proxy, as it would from a component's reactive state.
    // The comparisons below go by content, so they hold for a plain copy.
    open.mockReturnValueOnce({ result: Promise.resolve(reactive(returned)), close: vi.fn(), dismiss: vi.fn() });
    await ctrl.showContractorAgreement();
    expect(open.mock.calls[1][0]).toMatchObject({ size: 'md', windowClass: 'simple-modal', backdropClass: 'simple-modal-bg' });
    expect(services.$session.cache.me).toEqual(returned);
    expect(setView).toHaveBeenCalledWith('onboard-status', { model: returned });
  });
});

describe('ProfileSettingsController: where the agreement leads', () => {
  const agreement = (answer: 'acceptedAt' | 'rejectedAt') => ({ contractorAgreement: { version: '2025.1', [answer]: '2025-06-02T18:00:00.000Z' } });
  // The role is decisive for managers and superadmins who accept. Among contractors only
  // `accepted-seen` leads to the gigs; `accepted-unseen` still goes to the review status, and so
  // does a rejection, even for someone with `accepted-seen`.
  it.each<[string, Partial<User>, 'acceptedAt' | 'rejectedAt', string]>([
    ['a manager who accepts goes to the orders', { role: 'managers' }, 'acceptedAt', 'internal-gigs'],
    ['a superadmin who accepts goes to the orders', { role: 'superadmins' }, 'acceptedAt', 'internal-gigs'],
    ['an accepted contractor who accepts goes to the gigs', { reviewStatus: 'accepted-seen' }, 'acceptedAt', 'gigs'],
    ['a contractor under review who accepts sees the review status', { reviewStatus: 'to-review' }, 'acceptedAt', 'onboard-status'],
    ['a newly accepted contractor who accepts sees the review status', { reviewStatus: 'accepted-unseen' }, 'acceptedAt', 'onboard-status'],
    ['a contractor who rejects sees the review status', { reviewStatus: 'accepted-seen' }, 'rejectedAt', 'onboard-status'],
  ])('%s', async (_label, fields, answer, key) => {
    const { ctrl, services, setView } = await setUp();
    // The new agreement replaces the one from `ME` entirely, so a rejecting user carries no
    // leftover `acceptedAt`.
    const returned = { ...ME, ...fields, info: { ...ME.info, ...agreement(answer) } } as User;
    vi.spyOn(services.$dialogs, 'open').mockReturnValueOnce({ result: Promise.resolve(reactive(returned)), close: vi.fn(), dismiss: vi.fn() });
    await ctrl.showContractorAgreement();
    expect(setView).toHaveBeenCalledWith(key, { model: returned });
  });
});

describe('ProfileSettingsController: developer section', () => {
  it('opens on the seventh tap on the version line, for good', async () => {
    const { ctrl } = await setUp();
    // Six taps must leave no trace in storage; the flag is written with the seventh.
    for (let tap = 1; tap <= 6; tap++) ctrl.countTaps();
    expect([ctrl.isDeveloper, localStorage.getItem('isDeveloper')]).toEqual([false, null]);
    ctrl.countTaps();
    expect([ctrl.isDeveloper, localStorage.getItem('isDeveloper')]).toEqual([true, 'true']);
    // An eighth tap is ignored, so the counter stays at 7.
    ctrl.countTaps();
    expect(ctrl.taps).toBe(7);
    // A second controller stands in for a restart: it reads the flag from `localStorage` without
    // any taps.
    const { ctrl: next } = await setUp();
    expect(next.isDeveloper).toBe(true);
  });

  it('stores the chosen set for the next start only, and says so', async () => {
    const { ctrl, dialogs, services } = await setUp();
    // Remembered to show that choosing a set leaves the running one alone. `changeEnv` writes the
    // name to `localStorage`, and `api_uri` keeps its value until the app starts again.
    const running = services.$config.api_uri;
    expect(['local', 'dev', 'stag', 'prod'].filter((name) => ctrl.isEnvActive(name as never))).toEqual(['prod']);
    await ctrl.changeEnv('stag');
    expect(localStorage.getItem('env')).toBe('stag');
    // The marked entry follows the stored choice at once, although the running configuration has
    // not changed. With nothing stored, as above, it is `prod`.
    expect(['local', 'dev', 'stag', 'prod'].filter((name) => ctrl.isEnvActive(name as never))).toEqual(['stag']);
    expect(services.$config.api_uri).toBe(running);
    expect(dialogs.calls).toEqual([
      { kind: 'alert', message: 'Please restart to apply changes.\n\n\uE427 \uE30C\uE30C', title: 'Now using "stag" environment', buttons: ['OK'] },
    ]);
  });
});
