import { describe, expect, it } from 'vitest';
import { call, useStandin, PASSWORD, signIn } from './helpers.ts';

const app = useStandin();

describe('access rules', () => {
  const paths: [string, string][] = [
    ['GET', '/api/me/profile'],
    ['GET', '/api/me/jobs/available'],
    ['PUT', '/api/me/jobs/job-la-sampling/shifts/shift-la-sampling-1/apply'],
    ['GET', '/api/me/notifications'],
    ['PUT', '/api/me/gcm_tokens/abc'],
    ['GET', '/api/sudo/profile'],
  ];

  it.each(paths)('%s %s without a token is refused with 401 and an error', async (method, url) => {
    // PUT calls carry an empty object, so the refusal is about the missing token and not about a
    // missing body.
    const res = await call(app, method, url, { body: method === 'PUT' ? {} : undefined });
    expect(res.status).toBe(401);
    expect(res.body.error).toEqual(expect.any(String));
  });

  it.each(paths)('%s %s with an unknown token is refused with 401', async (method, url) => {
    // The token has the form of a real one, 64 hexadecimal digits, so it is refused for being
    // unknown and not for its shape.
    const res = await call(app, method, url, { token: 'f'.repeat(64), body: method === 'PUT' ? {} : undefined });
    expect(res.status).toBe(401);
    expect(res.body.error).toMatch(/token/i);
  });

  it.each([
    ['accepted@example.com', 403],
    ['manager@example.com', 403],
    ['superadmin@example.com', 200],
  ])('/sudo/profile for %s answers %i', async (email, status) => {
    const res = await call(app, 'GET', '/api/sudo/profile', { token: await signIn(app, email) });
    expect(res.status).toBe(status);
    // The refusal has to name the role that is needed; a plain 403 would not tell a manager what
    // is missing.
    if (status === 403) expect(res.body.error).toMatch(/superadmin/);
    else expect(res.body.email).toBe(email);
  });

  it('a superadmin also uses the /me paths, and both name the same record', async () => {
    const token = await signIn(app, 'superadmin@example.com');
    // Written through one path and read through the other: seeing the new name proves that both
    // reach the same record.
    await call(app, 'PUT', '/api/sudo/profile', { token, body: { firstName: 'Samantha' } });
    expect((await call(app, 'GET', '/api/me/profile', { token })).body.firstName).toBe('Samantha');
  });

  it('unknown API paths answer 404 with an error', async () => {
    // No token is sent, so an unknown path is reported as 404 before any question of access
    // arises.
    const res = await call(app, 'GET', '/api/nothing/here');
    expect(res).toMatchObject({ status: 404, body: { error: 'Not found' } });
  });
});

describe('POST /signin', () => {
  it.each([
    ['accepted@example.com', 'contractors', 'accepted-seen'],
    ['to-review@example.com', 'contractors', 'to-review'],
    ['new@example.com', 'contractors', 'new'],
    ['manager@example.com', 'managers', null],
    ['superadmin@example.com', 'superadmins', null],
    ['customer@example.com', 'customers', null],
  ])('%s signs in as %s', async (email, role, reviewStatus) => {
    // The address is sent in capitals although the accounts are listed in lower case, so the
    // lookup must ignore case.
    const res = await call(app, 'POST', '/api/signin', { body: { email: email.toUpperCase(), password: PASSWORD } });
    expect(res.status).toBe(200);
    // Roles other than contractors have no review, and for them the key must be present with null.
    expect(res.body).toMatchObject({ token: expect.stringMatching(/^[0-9a-f]{64}$/), user: expect.any(String), role, reviewStatus });
  });

  it.each([
    ['a wrong password', { email: 'accepted@example.com', password: 'password124' }],
    ['an unknown address', { email: 'nobody@example.com', password: PASSWORD }],
  ])('refuses %s with 401 and the wrong-credentials text', async (_case, body) => {
    const res = await call(app, 'POST', '/api/signin', { body });
    // Both cases must give the same text, so the answer does not reveal whether the address or the
    // password was wrong.
    expect(res).toMatchObject({ status: 401, body: { error: 'Auth error, wrong credentials [email]' } });
  });

  it.each([
    ['no password', { email: 'accepted@example.com' }],
    ['no body', undefined],
    ['a list body', [1, 2]],
  ])('refuses %s with 400', async (_case, body) => {
    const res = await call(app, 'POST', '/api/signin', { body });
    expect(res.status).toBe(400);
    expect(res.body.error).toEqual(expect.any(String));
  });

  it('renews a sign-in with auth_token, keeping the token and giving the current review status', async () => {
    const token = await signIn(app, 'to-review@example.com');
    // Changes the record on the server between the two sign-ins. The renewal must report the new
    // status, which shows that it is read afresh and not remembered with the token.
    app.standin.state.users.find((u) => u.email === 'to-review@example.com')!.reviewStatus = 'accepted-unseen';
    const res = await call(app, 'POST', '/api/signin', { body: { auth_token: token } });
    expect(res.body).toMatchObject({ token, reviewStatus: 'accepted-unseen' });
    expect((await call(app, 'POST', '/api/signin', { body: { auth_token: 'nope' } })).status).toBe(401);
  });

  it('signs the seed account linked to the stand-in social login in, and keeps the link private', async () => {
    const res = await call(app, 'POST', '/api/signin', { body: { facebook_token: 'standin-social-accepted' } });
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({ user: 'user-accepted', role: 'contractors' });
    const profile = await call(app, 'GET', '/api/me/profile', { token: (res.body as { token: string }).token });
    // The link to the social login is used to find the account but must not come back in the
    // profile.
    expect(profile.body).not.toHaveProperty('facebookToken');
  });

  it('answers 401 to a social sign-in that no account knows', async () => {
    const res = await call(app, 'POST', '/api/signin', { body: { facebook_token: 'EAAB-unknown' } });
    expect(res.status).toBe(401);
  });
});

describe('POST /signup', () => {
  // A function, so each case gets a fresh object, nested info included, and cannot affect the next
  // one through a change.
  const form = () => ({
    role: 'contractors',
    firstName: 'Robin',
    lastName: 'Sato',
    email: 'robin@example.com',
    password: 'secret1',
    info: { phone: '4155550123', zip: '94103' },
    confirmEmailSuccessUri: 'http://localhost:8100/#/email-confirm-success',
    confirmEmailErrorUri: 'http://localhost:8100/#/email-confirm-error',
    latitude: null,
    longitude: null,
  });

  it('creates a new contractor who then signs in with the same record', async () => {
    const created = await call(app, 'POST', '/api/signup', { body: form() });
    expect(created.status).toBe(201);
    expect(created.body).toMatchObject({ email: 'robin@example.com', role: 'contractors', reviewStatus: 'new', picture: { id: 'default' } });
    // Searches the whole answer as text, so a password or hash nested at any depth would be found.
    expect(JSON.stringify(created.body)).not.toMatch(/secret1|passwordHash/);

    // Sends the entire sign-up form, so the sign-in must accept fields it does not need. The app's
    // e-mail sign-up relies on this, as it signs in with the same body.
    const auth = await call(app, 'POST', '/api/signin', { body: form() });
    expect(auth.body).toMatchObject({ role: 'contractors', reviewStatus: 'new', user: created.body.id });
    const stored = app.standin.state.users.find((u) => u.id === created.body.id)!;
    // The hash is looked up in the server's state because no answer exposes it; the prefix shows
    // that the password is not stored as typed.
    expect(stored.passwordHash).toMatch(/^scrypt\$/);
  });

  it('refuses an address already in use with 409 and an error that names the email', async () => {
    // Differs from the existing address in case alone, so a comparison that minds case would let
    // in a second account.
    const res = await call(app, 'POST', '/api/signup', { body: { ...form(), email: 'Accepted@Example.com' } });
    expect(res.status).toBe(409);
    expect(res.body.error.toLowerCase()).toContain('email');
  });

  it.each([
    ['no first name', { firstName: '' }],
    ['a bad address', { email: 'robin-at-example.com' }],
    ['a 5-character password', { password: 'abcde' }],
    ['no password and no social token', { password: undefined }],
    ['a 9-digit phone', { info: { phone: '415555012', zip: '94103' } }],
    ['a phone with dashes', { info: { phone: '415-555-0123', zip: '94103' } }],
    ['no ZIP', { info: { phone: '4155550123' } }],
    ['another role', { role: 'managers' }],
    ['a latitude out of range', { latitude: 123 }],
  ])('refuses %s with 400', async (_case, change) => {
    const res = await call(app, 'POST', '/api/signup', { body: { ...form(), ...change } });
    expect(res.status).toBe(400);
    expect(res.body.error).toEqual(expect.any(String));
    // A refusal must leave nothing behind: the address stays free for a corrected second attempt.
    expect(app.standin.state.users.some((u) => u.email === 'robin@example.com')).toBe(false);
  });

  it('signs up through the social network without a password, then signs in with its token', async () => {
    // Takes the password out of the form, so the access token is all that identifies the new
    // account.
    const { password: _p, ...rest } = form();
    const created = await call(app, 'POST', '/api/signup', { body: { ...rest, facebook: { accessToken: 'EAAB-robin' } } });
    expect(created.status).toBe(201);
    const auth = await call(app, 'POST', '/api/signin', { body: { facebook_token: 'EAAB-robin' } });
    expect(auth.body.user).toBe(created.body.id);
    const wrong = await call(app, 'POST', '/api/signin', { body: { email: 'robin@example.com', password: 'anything' } });
    // An account without a password must refuse a sign-in by password, whatever is typed, and not
    // treat the missing one as a match.
    expect(wrong.status).toBe(401);
  });
});

describe('POST /password_reset', () => {
  it.each([
    ['a known address', 'new@example.com', 200],
    ['an unknown address', 'ghost@example.com', 404],
    ['a malformed address', 'ghost', 400],
  ])('answers %s with %i', async (_case, email, status) => {
    const res = await call(app, 'POST', '/api/password_reset', { body: { email, resetUri: 'http://localhost:8100/#/reset-password' } });
    expect(res.status).toBe(status);
    if (status !== 200) expect(res.body.error).toEqual(expect.any(String));
  });
});

describe('GET /config', () => {
  it('needs no token and carries the server-only keys', async () => {
    const res = await call(app, 'GET', '/api/config');
    expect(res.status).toBe(200);
    // Checks that these keys exist with the right type and fixes just the build number; other keys
    // are allowed. For extraCATime one entry with a numeric rate is enough.
    expect(res.body).toMatchObject({
      mobileapp_build_number: 326,
      contractor_agreement_version: expect.any(String),
      maxNumberOfCities: expect.any(Number),
      facebook_perms: expect.any(Array),
      extraCATime: expect.arrayContaining([expect.objectContaining({ rate: expect.any(Number) })]),
    });
    // toMatchObject ignores extra keys, so the absence of this one needs its own check.
    expect(res.body).not.toHaveProperty('default_signin');
  });
});
