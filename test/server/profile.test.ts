/*
 * Covers what a user can read and change about themselves: profile, payment and tax data,
 * agreements, review status, cities, contractor types and push tokens. `me` reads the profile as
 * the server answers it, with secrets masked, while `stored` reads the record in the state, so
 * together they show what was kept behind a mask. `put` and `me` both use the shared `token`. A
 * test acts as another user by assigning to it before the first request, and `beforeEach` sets it
 * back.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { call, useStandin, signIn } from './helpers.ts';

const app = useStandin();
let token = '';

beforeEach(async () => {
  token = await signIn(app, 'accepted@example.com');
});

/**
 * Fetches the profile anew on each call, so a test can edit the returned object freely and still
 * compare with a fresh read.
 */
const me = async () => (await call(app, 'GET', '/api/me/profile?version=0.3.163', { token })).body;
const put = (url: string, body: unknown) => call(app, 'PUT', `/api/me${url}`, { token, body });
/**
 * Finds the record by the seeded address, so it is of no use after an e-mail change; that test
 * reads through `me` instead.
 */
const stored = () => app.standin.state.users.find((u) => u.email === 'accepted@example.com')!;

describe('profile', () => {
  it('leaves out private fields and masks tax ids and bank numbers', async () => {
    const profile = await me();
    expect(profile).toMatchObject({ id: 'user-accepted', reviewStatus: 'accepted-seen', attributes: { ssn: '*****6789' } });
    // A mask keeps the last four digits and puts one star for each hidden one. The stored
    // '000123456789' has twelve digits, so eight stars stand before 6789.
    expect(profile.info.paymentInfo).toMatchObject({ bankRoutingNumber: '*****0021', bankAccountNumber: '********6789' });
    for (const key of ['passwordHash', 'facebookTokenHash', 'contractorTypes', 'lastLocation']) expect(profile).not.toHaveProperty(key);
  });

  it('a save of the whole record reads back, and the masked values sent back keep the stored ones', async () => {
    const profile = await me();
    profile.firstName = 'Ava';
    profile.attributes.bio = 'New bio';
    profile.info.extras = { 'lang-french': true };
    profile.info.phone = '2125559999';
    // The body is the profile as it was read, so it contains the masked tax id and bank numbers.
    // The save must recognise them as unchanged values and not write the stars over the real
    // digits.
    const res = await put('/profile', profile);
    expect(res.status).toBe(200);
    expect(await me()).toMatchObject({ firstName: 'Ava', attributes: { bio: 'New bio', ssn: '*****6789' }, info: { phone: '2125559999', extras: { 'lang-french': true } } });
    expect(stored().attributes!.ssn).toBe('123456789');
    expect((stored().info!.paymentInfo as { bankAccountNumber: string }).bankAccountNumber).toBe('000123456789');
  });

  it('a profile save cannot change what only the server sets', async () => {
    const profile = await me();
    // The fields a client may not set are sent along with the rest, the way a save of the whole
    // record would send them. They are left out of the save, and the values read back are the
    // earlier ones.
    await put('/profile', {
      ...profile,
      email: 'other@example.com',
      role: 'superadmins',
      reviewStatus: 'accepted-seen',
      info: { ...profile.info, contractorAgreement: null, paymentInfo: { paymentMethod: 0 } },
    });
    const after = await me();
    expect(after).toMatchObject({ email: 'accepted@example.com', role: 'contractors' });
    expect(after.info.contractorAgreement).toMatchObject({ acceptedAt: expect.any(String) });
    // The stored method stays at 1 although 0 was sent: payment data changes through its own path,
    // `/profile/bankAccount`.
    expect(after.info.paymentInfo.paymentMethod).toBe(1);
  });

  // The last row has a valid bio beside a bad phone. The whole body must be checked before any of
  // it is written, or 'Changed' would be stored even though the answer is 400.
  it.each([
    ['a phone of nine digits', { info: { phone: '212555999' } }],
    ['a birth that is no date', { attributes: { birth: 'yesterday' } }],
    ['extras that are not flags', { info: { extras: { 'lang-french': 'yes' } } }],
    ['a tax id of eight digits', { attributes: { ssn: '12345678' } }],
    ['an attributes list', { attributes: [] }],
    ['a bad phone beside a good bio', { attributes: { bio: 'Changed' }, info: { phone: '1' } }],
  ])('refuses %s with 400 and keeps the record', async (_case, body) => {
    const res = await put('/profile', body);
    expect(res.status).toBe(400);
    expect(res.body.error).toEqual(expect.any(String));
    // The seeded phone and bio are read from the state, so a partial write would show up here
    // whatever the answer said.
    expect(stored().info!.phone).toBe('2125550101');
    expect(stored().attributes!.bio).toMatch(/^Outgoing/);
  });

  it('stores the last position', async () => {
    expect((await put('/profile/lastLocation', { latitude: 40.7, longitude: -74 })).status).toBe(200);
    expect(stored().lastLocation).toEqual({ latitude: 40.7, longitude: -74 });
    // Latitude ends at 90 degrees, so 91 is refused although it is a proper number.
    expect((await put('/profile/lastLocation', { latitude: 91, longitude: 0 })).status).toBe(400);
  });

  it('an e-mail change reads back; an address of another user is refused with 409', async () => {
    const uris = { successUri: 'http://localhost:8100/#/email-confirm-success', errorUri: 'http://localhost:8100/#/email-confirm-error' };
    expect((await put('/email', { email: 'to-review@example.com', ...uris })).status).toBe(409);
    expect((await put('/email', { email: 'Avery.New@Example.com', ...uris })).status).toBe(200);
    // The address is stored in lower case, whatever case it was sent in.
    expect((await me()).email).toBe('avery.new@example.com');
    // Signing in with the new address shows that the account is found under it and that the
    // password was kept.
    expect((await call(app, 'POST', '/api/signin', { body: { email: 'avery.new@example.com', password: 'password123' } })).status).toBe(200);
  });
});

describe('payment data', () => {
  // Builds the body from the current profile, so bank numbers that are not overridden go out
  // masked. The home address is filled in because a payment form is refused without one. Since the
  // profile is read with the shared `token`, a test for another user must switch the token before
  // it calls this.
  const form = async (paymentInfo: object, extra: object = {}) => {
    const profile = await me();
    return { ...profile, ...extra, info: { ...profile.info, homeAddress: '1 Main St', paymentInfo: { ...profile.info.paymentInfo, ...paymentInfo } } };
  };

  it('new bank numbers replace the stored ones and clear an earlier failed check', async () => {
    // From here on `put` and `form` act as this user, whose bank check has failed earlier.
    token = await signIn(app, 'bank-error@example.com');
    const res = await put('/profile/bankAccount', await form({ bankRoutingNumber: '011000015', bankAccountNumber: '99887766' }));
    expect(res.status).toBe(200);
    expect(res.body.billBankAccount).toMatchObject({ status: '1', errorMessage: null });
    // The masks follow the length of the new numbers: nine digits give five stars before 0015, and
    // the eight digits of the account give four before 7766.
    expect(res.body.info.paymentInfo).toMatchObject({ bankRoutingNumber: '*****0015', bankAccountNumber: '****7766' });
  });

  it('the masked numbers sent back keep the stored ones and the verdict of the check', async () => {
    token = await signIn(app, 'bank-error@example.com');
    // An empty change sends the masked numbers back as they were read. That counts as no new
    // account, so the status stays '4', where a new number sets it to '1'.
    const res = await put('/profile/bankAccount', await form({}));
    expect(res.body.billBankAccount.status).toBe('4');
    const user = app.standin.state.users.find((u) => u.email === 'bank-error@example.com')!;
    expect((user.info!.paymentInfo as { bankAccountNumber: string }).bankAccountNumber).toBe('4455667788');
  });

  // A null account number is not the same as a masked one: it means there is none, and it does not
  // keep the stored number. The method stays at the seeded 1 in that row, which needs an account.
  it.each([
    ['no payment method', { paymentMethod: null }],
    ['an unknown payment method', { paymentMethod: 2 }],
    ['a routing number of eight digits', { bankRoutingNumber: '01100001' }],
    ['direct deposit without an account number', { bankAccountNumber: null }],
  ])('refuses %s with 400', async (_case, change) => {
    expect((await put('/profile/bankAccount', await form(change))).status).toBe(400);
  });

  it('refuses a payment form without a home address', async () => {
    const body = await form({});
    // `form` fills the address in, so it is emptied only after the body has been built.
    body.info.homeAddress = '';
    expect((await put('/profile/bankAccount', body)).status).toBe(400);
  });

  it('a federal tax form is stored, its tax id masked, and the pending prompt lifted', async () => {
    token = await signIn(app, 'ca@example.com');
    const res = await put('/profile/federalTax', { hasExemption: 0, fillMethod: 0, ssn: '*****4321', civilState: 'single', exemptions: '1', contractorSituationOnTheUS: 'us_citizen' });
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({ pendingCAUserInfo: false, pendingFederalTaxReview: true, federalTax: { civilState: 'single', ssn: '*****4321' } });
    const user = app.standin.state.users.find((u) => u.email === 'ca@example.com')!;
    // The mask '*****4321' fits the stored '987654321', so the full number is kept while the rest
    // of the form is new.
    expect(user.federalTax!.ssn).toBe('987654321');
    expect((await put('/profile/federalTax', { civilState: 'divorced' })).status).toBe(400);
  });
});

describe('agreements and prompts', () => {
  it.each(['accept', 'reject'])('%s records the answer with its version', async (answer) => {
    const res = await put(`/profile/contractorAgreement/2025.2/${answer}`, { version: '2025.2' });
    expect(res.status).toBe(200);
    const agreement = res.body.info.contractorAgreement;
    expect(agreement.version).toBe('2025.2');
    expect(agreement[answer === 'accept' ? 'acceptedAt' : 'rejectedAt']).toEqual(expect.any(String));
    // The seeded agreement has already been accepted, so a rejection must take `acceptedAt` away.
    // Otherwise the record would claim both answers.
    expect(agreement).not.toHaveProperty(answer === 'accept' ? 'rejectedAt' : 'acceptedAt');
  });

  it('refuses an answer whose body names another version', async () => {
    // The version stands in the path and in the body, and the two must agree for the answer to be
    // recorded.
    expect((await put('/profile/contractorAgreement/2025.2/accept', { version: '2024.9' })).status).toBe(400);
  });

  it('the what’s-new and cities notices are marked as shown', async () => {
    token = await signIn(app, 'ca@example.com');
    await put('/profile/whatsNew/2025.1', { version: '2025.1' });
    await put('/profile/enabledCitiesShown', undefined);
    // The two flags run opposite ways: the first turns true once its notice was shown, the second
    // turns false.
    expect((await me()).info).toMatchObject({ viewWhatsNewModal: true, showEnabledCityAlert: false });
  });
});

describe('review status', () => {
  // The third user has seen the decision already. Repeating the call succeeds and changes nothing,
  // so a client may send it twice.
  it.each([
    ['accepted-unseen@example.com', 'accepted-seen'],
    ['rejected-unseen@example.com', 'rejected-seen'],
    ['rejected-seen@example.com', 'rejected-seen'],
  ])('%s has seen the decision: %s, which a renewed sign-in carries', async (address, status) => {
    const own = await signIn(app, address);
    const res = await call(app, 'PUT', '/api/me/review_status/seen', { token: own });
    expect(res).toMatchObject({ status: 200, body: { reviewStatus: status } });
    // Here the sign-in renews an existing token and needs no password. The token was issued before
    // the status changed, so the status in the answer must come from the current record.
    expect((await call(app, 'POST', '/api/signin', { body: { auth_token: own } })).body.reviewStatus).toBe(status);
  });

  it.each(['to-review@example.com', 'new@example.com', 'manager@example.com'])('refuses %s, who has no decision to see', async (address) => {
    const own = await signIn(app, address);
    // The status is read beforehand and not written out, so one comparison fits the three
    // accounts.
    const before = (await call(app, 'GET', '/api/me/profile', { token: own })).body.reviewStatus;
    expect((await call(app, 'PUT', '/api/me/review_status/seen', { token: own })).status).toBe(409);
    expect((await call(app, 'GET', '/api/me/profile', { token: own })).body.reviewStatus).toBe(before);
  });

  it('needs a token', async () => {
    expect((await call(app, 'PUT', '/api/me/review_status/seen')).status).toBe(401);
  });
});

describe('cities', () => {
  const miami = { id: 'city-miami', name: 'Miami, FL, USA', location: { type: 'Point', coordinates: [-80.19, 25.76] } };
  const add = (city: object, isEnabled = true) => call(app, 'POST', '/api/me/cities', { token, body: { city, isEnabled } });

  it('a new city is added enabled and reads back in the profile', async () => {
    const res = await add(miami);
    expect(res.status).toBe(201);
    expect(res.body).toMatchObject({ _id: expect.any(String), city: { id: 'city-miami' }, isEnabled: true });
    expect((await me()).enabledCities.map((c: { city: { id: string } }) => c.city.id)).toContain('city-miami');
  });

  it('the limit counts enabled cities only; switching off is always allowed', async () => {
    // The user has three cities, two of them enabled, so a limit of 2 is already reached. Neither
    // a new city nor switching Los Angeles on fits. Switching New York off leaves one enabled, and
    // then Los Angeles is accepted.
    app.standin.state.config.maxNumberOfCities = 2;
    const res = await add(miami);
    expect(res.status).toBe(409);
    // The message has to name the limit, which is the 2 set above.
    expect(res.body.error).toMatch(/2/);
    expect((await put('/cities/ec-accepted-la', { isEnabled: true })).status).toBe(409);
    expect((await put('/cities/ec-accepted-ny', { isEnabled: false })).status).toBe(200);
    expect((await put('/cities/ec-accepted-la', { isEnabled: true })).status).toBe(200);
  });

  // A duplicate is a conflict with the stored list and answers 409, while a city without an id is
  // a bad request and answers 400.
  it.each([
    ['a city already in the list', { id: 'city-new-york', name: 'New York, NY, USA' }, 409],
    ['a city without an id', { name: 'Nowhere' }, 400],
  ])('refuses %s', async (_case, city, status) => {
    expect((await add(city)).status).toBe(status);
  });

  it('a city is removed, and an unknown one answers 404', async () => {
    expect((await call(app, 'DELETE', '/api/me/cities/ec-accepted-chi', { token })).status).toBe(200);
    // Two of the three seeded cities are left.
    expect((await me()).enabledCities).toHaveLength(2);
    expect((await put('/cities/ec-nope', { isEnabled: true })).status).toBe(404);
  });
});

describe('contractor types', () => {
  const own = async () => (await call(app, 'GET', '/api/me/contractor_types', { token })).body;

  it('a type asked for is pending until approved, and can be dropped again', async () => {
    const type = { id: 'ct-driver', _id: 'ct-driver', name: 'Driver', category: 'Operations' };
    // The entry keeps only the id and the status. The name and category sent in the body are not
    // part of it.
    expect((await put('/contractor_types/ct-driver', type)).body).toEqual({ id: 'ct-driver', status: 'pending' });
    expect(await own()).toContainEqual({ id: 'ct-driver', status: 'pending' });
    // The record's other fields come along in the query; the id in the path decides what is
    // dropped.
    const dropped = await call(app, 'DELETE', '/api/me/contractor_types/ct-driver?name=Driver&category=Operations', { token });
    expect(dropped.status).toBe(200);
    expect((await own()).map((e: { id: string }) => e.id)).not.toContain('ct-driver');
  });

  it('answers 404 for a type that does not exist or is not in the list', async () => {
    expect((await put('/contractor_types/ct-nope', {})).status).toBe(404);
    // The type exists but is not in this user's list, which answers 404 just like an unknown id.
    expect((await call(app, 'DELETE', '/api/me/contractor_types/ct-driver', { token })).status).toBe(404);
  });

  it('staff get the whole catalogue from the same path', async () => {
    const staff = await signIn(app, 'manager@example.com');
    const all = (await call(app, 'GET', '/api/me/contractor_types/all', { token })).body;
    // The answer depends on the role: a contractor gets their own entries here, while staff get
    // the same rows as `/all`, which a contractor can read too.
    expect((await call(app, 'GET', '/api/me/contractor_types', { token: staff })).body).toEqual(all);
    expect(all[0]).toMatchObject({ id: expect.any(String), _id: expect.any(String), name: expect.any(String), category: expect.any(String) });
  });
});

describe('push tokens', () => {
  it('are registered and removed per type, each answer being the list of the type', async () => {
    const res = await put('/gcm_tokens/tok-1', { token: 'tok-1', uuid: 'device-1' });
    expect(res.body).toEqual([{ token: 'tok-1', uuid: 'device-1' }]);
    // Each type has a list of its own, so a gcm token does not appear among the apn tokens.
    expect((await call(app, 'GET', '/api/me/apn_tokens', { token })).body).toEqual([]);
    expect((await call(app, 'DELETE', '/api/me/gcm_tokens/tok-1', { token })).body).toEqual([]);
    // Deleting again still succeeds, so a sign-out never gets stuck.
    expect((await call(app, 'DELETE', '/api/me/gcm_tokens/tok-1', { token })).status).toBe(200);
  });

  it('a token registered by another user moves to that user', async () => {
    await put('/apn_tokens/tok-2', { token: 'tok-2', uuid: 'device-2' });
    const other = await signIn(app, 'ca@example.com');
    // A push token belongs to one user at a time. When the second user registers it, it must leave
    // the first user's list, or messages for the first would still be addressed to that device.
    await call(app, 'PUT', '/api/me/apn_tokens/tok-2', { token: other, body: { token: 'tok-2', uuid: 'device-2' } });
    expect((await call(app, 'GET', '/api/me/apn_tokens', { token })).body).toEqual([]);
  });

  // The token in the body must be present and equal to the one in the path. A type without a list
  // of its own is an unknown path, hence 404 and not 400.
  it.each([
    ['an unknown type', '/fcm_tokens/tok-3', { token: 'tok-3' }, 404],
    ['a body token other than the path', '/gcm_tokens/tok-3', { token: 'tok-4' }, 400],
    ['no token in the body', '/gcm_tokens/tok-3', { uuid: 'x' }, 400],
  ])('refuses %s', async (_case, url, body, status) => {
    expect((await put(url, body)).status).toBe(status);
  });
});
