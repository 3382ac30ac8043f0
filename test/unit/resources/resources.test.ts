/*
 * Pins the contract between the resource methods and the REST server: method, address, body and
 * the kind of reply each call accepts. The calls run against a fake HTTP layer that records
 * requests and answers as the test tells it. One table drives the main test, and a second test
 * compares that table with the real resources, so an operation without a row is noticed. The later
 * groups cover refused path parameters, the platform-dependent token path, and the changes made to
 * replies, such as birth dates and calendar texts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createResources, type Resources } from '../../../www/resources';
import { ResponseCache } from '../../../www/resources/gigs-cache';
import { HttpFailure } from '../../../www/lib/http';
import type { User } from '../../../www/types/records';
import { fakeHttp, type FakeReply } from '../lib/fake-http';

const API = 'https://api.example.test/api';

/**
 * `answer` is a function, so the reply is made when it is asked for. The platform defaults to ios,
 * which is why the PushTokens rows of the table expect apn_tokens paths. The cache is new for each
 * setup, so an earlier test can't answer a gig call and leave `seen` empty.
 */
function setup(answer: () => FakeReply = () => ({ body: {} }), platform = 'ios') {
  const { http, seen } = fakeHttp(answer);
  const R = createResources({ http, apiBase: API, platform: () => platform, cache: new ResponseCache() });
  return { R, seen };
}

const picture = { id: 'p1', medium: { uri: 'pics/p1-m.png' } };
const place = { id: 'pl1', name: 'Austin, TX, USA', location: { type: 'Point' as const, coordinates: [-97.7, 30.3] as [number, number] } };
const skill = { id: 'ct1', _id: 'ct1', name: 'Brand Ambassador', category: 'Promotions' };
/**
 * `birth` is text here, as JSON carries it, so this record can be both the argument of a save and
 * the expected body.
 */
const user: User = { id: 'u1', firstName: 'Ana', attributes: { birth: '1990-04-01T00:00:00.000Z' } };

/**
 * The fields are: label, call, kind of reply, method, path with query, and expected body. The
 * label must start with "Resource.operation"; words after a space tell variants apart, as in
 * "Payments.query a page". The kind says whether a good reply is an array or an object, and it
 * also picks the wrong reply for the failure check.
 */
type Row = [string, (r: Resources) => Promise<unknown>, 'list' | 'record', string, string, unknown];

// Every operation of every resource, with a sample record: method, address below the base, body.
const operations: Row[] = [
  ['Accounts.signin', (r) => r.Accounts.signin({ email: 'a@example.com', password: 'pw' }), 'record', 'POST', '/signin', { email: 'a@example.com', password: 'pw' }],
  ['Accounts.signup', (r) => r.Accounts.signup({ role: 'contractors', email: 'a@example.com' }), 'record', 'POST', '/signup', { role: 'contractors', email: 'a@example.com' }],
  ['Accounts.resetPassword', (r) => r.Accounts.resetPassword({ email: 'a@example.com', resetUri: 'https://app.example/#/reset' }), 'record', 'POST', '/password_reset', { email: 'a@example.com', resetUri: 'https://app.example/#/reset' }],
  ['Cities.search', (r) => r.Cities.search({ input: 'San José & co' }), 'list', 'GET', '/places/autocomplete?input=San+Jos%C3%A9+%26+co', undefined],
  ['Cities.query', (r) => r.Cities.query(), 'list', 'GET', '/me/cities/all', undefined],
  ['Cities.get', (r) => r.Cities.get({ id: 'ChIJ/x', name: 'Austin, TX, USA' }), 'record', 'GET', '/places/details/ChIJ%2Fx?name=Austin%2C+TX%2C+USA', undefined],
  ['Cities.create', (r) => r.Cities.create({ city: place, isEnabled: true }), 'record', 'POST', '/me/cities', { city: place, isEnabled: true }],
  ['Cities.update', (r) => r.Cities.update({ _id: 'ec1', city: place, isEnabled: false }), 'record', 'PUT', '/me/cities/ec1', { _id: 'ec1', city: place, isEnabled: false }],
  ['Cities.delete', (r) => r.Cities.delete({ id: 'ec1' }), 'record', 'DELETE', '/me/cities/ec1', undefined],
  ['Configs.get', (r) => r.Configs.get(), 'record', 'GET', '/config', undefined],
  ['Expenses.create', (r) => r.Expenses.create({ job: 'j1', shift: 's1', amount: 12.5, name: 'parking', picture }), 'record', 'POST', '/me/jobs/j1/shifts/s1/expenses', { job: 'j1', shift: 's1', amount: 12.5, name: 'parking', picture }],
  ['Expenses.put', (r) => r.Expenses.put({ job: 'j1', shift: 's1', id: 'e1', amount: 30, name: 'mileage' }), 'record', 'PUT', '/me/jobs/j1/shifts/s1/expenses/e1', { job: 'j1', shift: 's1', id: 'e1', amount: 30, name: 'mileage' }],
  ['Expenses.del', (r) => r.Expenses.del({ job: 'j1', shift: 's1', id: 'e1' }), 'record', 'DELETE', '/me/jobs/j1/shifts/s1/expenses/e1', undefined],
  ['Geocode.query', (r) => r.Geocode.query({ input: 'San Jo' }), 'list', 'GET', '/places/autocomplete?types=%28regions%29&input=San+Jo', undefined],
  ['Geocode.query without input', (r) => r.Geocode.query(), 'list', 'GET', '/places/autocomplete?types=%28regions%29', undefined],
  ['Geocode.autocomplete', (r) => r.Geocode.autocomplete({ input: 'San José & Co' }), 'list', 'GET', '/places/autocomplete?input=San+Jos%C3%A9+%26+Co', undefined],
  ['Geocode.get', (r) => r.Geocode.get({ id: 'pl1' }), 'record', 'GET', '/places/details/pl1', undefined],
  ['Gigs.query', (r) => r.Gigs.query({ application: 'booked-confirmed' }), 'list', 'GET', '/me/jobs?application=booked-confirmed', undefined],
  ['Gigs.available', (r) => r.Gigs.available(), 'list', 'GET', '/me/jobs/available', undefined],
  ['Gigs.applied', (r) => r.Gigs.applied(), 'list', 'GET', '/me/jobs/applied', undefined],
  ['Gigs.booked', (r) => r.Gigs.booked(), 'list', 'GET', '/me/jobs/booked', undefined],
  ['Gigs.exceptions', (r) => r.Gigs.exceptions(), 'list', 'GET', '/me/jobs/exceptions', undefined],
  ['Gigs.internal', (r) => r.Gigs.internal(), 'list', 'GET', '/me/orders/mobile', undefined],
  ['Gigs.replacements', (r) => r.Gigs.replacements(), 'list', 'GET', '/me/orders/mobile/replacement', undefined],
  ['Gigs.today', (r) => r.Gigs.today(), 'list', 'GET', '/me/orders/mobile/today', undefined],
  ['Gigs.replacement', (r) => r.Gigs.replacement(), 'list', 'GET', '/me/jobs/replacements', undefined],
  ['Gigs.get', (r) => r.Gigs.get({ id: 'j1' }), 'record', 'GET', '/me/jobs/j1', undefined],
  ['Gigs.checkin', (r) => r.Gigs.checkin({ id: 'j1', shift: 's1', checkinPicture: picture, latitude: 30.2, longitude: -97.7 }), 'record', 'PUT', '/me/jobs/j1/shifts/s1/checkin', { id: 'j1', shift: 's1', checkinPicture: picture, latitude: 30.2, longitude: -97.7 }],
  ['Gigs.checkout', (r) => r.Gigs.checkout({ id: 'j1', shift: 's1', latitude: 30.2, longitude: -97.7 }), 'record', 'PUT', '/me/jobs/j1/shifts/s1/checkout', { id: 'j1', shift: 's1', latitude: 30.2, longitude: -97.7 }],
  ['Gigs.confirm', (r) => r.Gigs.confirm({ id: 'j1', shift: 's1' }), 'record', 'PUT', '/me/jobs/j1/shifts/s1/confirm', { id: 'j1', shift: 's1' }],
  ['Gigs.confirmAll', (r) => r.Gigs.confirmAll({ id: 'j1' }), 'record', 'PUT', '/me/jobs/j1/confirm', { id: 'j1' }],
  ['Gigs.markAsNotInterested', (r) => r.Gigs.markAsNotInterested({ id: 'j1' }), 'record', 'PUT', '/me/jobs/j1/not_interested', { id: 'j1' }],
  ['Gigs.applyShift', (r) => r.Gigs.applyShift({ id: 'j1', shift: 's1', reason: 'Near me' }), 'record', 'PUT', '/me/jobs/j1/shifts/s1/apply', { id: 'j1', shift: 's1', reason: 'Near me' }],
  ['Gigs.applyShift without a reason', (r) => r.Gigs.applyShift({ id: 'j1', shift: 's1', reason: undefined }), 'record', 'PUT', '/me/jobs/j1/shifts/s1/apply', { id: 'j1', shift: 's1' }],
  ['Gigs.withdrawShift', (r) => r.Gigs.withdrawShift({ id: 'j1', shift: 's1' }), 'record', 'PUT', '/me/jobs/j1/shifts/s1/withdraw', { id: 'j1', shift: 's1' }],
  ['Gigs.replacementNeededShift', (r) => r.Gigs.replacementNeededShift({ id: 'j1', shift: 's1', why: 'sick' }), 'record', 'PUT', '/me/jobs/j1/shifts/s1/replacement_needed', { id: 'j1', shift: 's1', why: 'sick' }],
  ['Gigs.replacementNeeded', (r) => r.Gigs.replacementNeeded({ id: 'j1', justification: 'Sick', shifts: ['s1', 's2'] }), 'record', 'PUT', '/me/jobs/j1/replacement_needed', { id: 'j1', justification: 'Sick', shifts: ['s1', 's2'] }],
  ['Notifications.query', (r) => r.Notifications.query(), 'list', 'GET', '/me/notifications', undefined],
  ['Notifications.get', (r) => r.Notifications.get({ notification: 'n1' }), 'record', 'GET', '/me/notifications/n1', undefined],
  ['Notifications.seen', (r) => r.Notifications.seen({ ids: ['n1'] }), 'record', 'PUT', '/me/notifications/seen', { ids: ['n1'] }],
  ['Notifications.notificationSeen', (r) => r.Notifications.notificationSeen({ notification: 'n1' }), 'record', 'PUT', '/me/notifications/n1/seen', { notification: 'n1' }],
  ['Notifications.count', (r) => r.Notifications.count(), 'record', 'GET', '/me/notifications/count', undefined],
  ['Payments.query', (r) => r.Payments.query(), 'list', 'GET', '/me/payments', undefined],
  ['Payments.query a page', (r) => r.Payments.query({ limit: 10, skip: 20 }), 'list', 'GET', '/me/payments?limit=10&skip=20', undefined],
  ['Payments.futureQuery', (r) => r.Payments.futureQuery(), 'list', 'GET', '/me/payments/future', undefined],
  ['Pictures.query', (r) => r.Pictures.query(), 'list', 'GET', '/me/pictures', undefined],
  ['Pictures.delete', (r) => r.Pictures.delete({ id: 'p1' }), 'record', 'DELETE', '/me/pictures/p1', undefined],
  ['Pictures.deleteSignature', (r) => r.Pictures.deleteSignature({ id: 'sig1' }), 'record', 'DELETE', '/me/signature/sig1', undefined],
  ['PushTokens.query', (r) => r.PushTokens.query(), 'list', 'GET', '/me/apn_tokens', undefined],
  ['PushTokens.put', (r) => r.PushTokens.put({ token: 'reg:1', uuid: 'dev-9' }), 'list', 'PUT', '/me/apn_tokens/reg%3A1', { token: 'reg:1', uuid: 'dev-9' }],
  ['PushTokens.del', (r) => r.PushTokens.del({ token: 'reg:1' }), 'list', 'DELETE', '/me/apn_tokens/reg%3A1', undefined],
  ['Recaps.questions', (r) => r.Recaps.questions({ job: 'j1' }), 'record', 'GET', '/me/jobs/j1/recap_questions', undefined],
  ['Recaps.recapQuestions', (r) => r.Recaps.recapQuestions({ recap: 'rc1' }), 'record', 'GET', '/me/recap/rc1/recap_questions', undefined],
  ['Recaps.get', (r) => r.Recaps.get({ job: 'j1', shift: 's1', recap: 'rc1' }), 'record', 'GET', '/me/jobs/j1/shifts/s1/recap/rc1', undefined],
  ['Recaps.create', (r) => r.Recaps.create({ job: 'j1', answers: { q1: 'yes' } }), 'record', 'POST', '/me/recaps', { job: 'j1', answers: { q1: 'yes' } }],
  ['Recaps.update', (r) => r.Recaps.update({ id: 'ra1', answers: { q1: 3 } }), 'record', 'PUT', '/me/recaps/ra1', { id: 'ra1', answers: { q1: 3 } }],
  ['Skills.query', (r) => r.Skills.query(), 'list', 'GET', '/me/contractor_types/all', undefined],
  ['Skills.get', (r) => r.Skills.get(), 'list', 'GET', '/me/contractor_types', undefined],
  ['Skills.create', (r) => r.Skills.create(skill), 'record', 'PUT', '/me/contractor_types/ct1', skill],
  ['Skills.delete', (r) => r.Skills.delete(skill), 'record', 'DELETE', '/me/contractor_types/ct1?_id=ct1&name=Brand+Ambassador&category=Promotions', undefined],
  ['Track.create', (r) => r.Track.create({ event: 'open' }), 'record', 'POST', '/me/track', { event: 'open' }],
  ['Users.get', (r) => r.Users.get({ version: '0.3.163' }), 'record', 'GET', '/me/profile?version=0.3.163', undefined],
  ['Users.get without a version', (r) => r.Users.get(), 'record', 'GET', '/me/profile?version=', undefined],
  ['Users.update', (r) => r.Users.update(user), 'record', 'PUT', '/me/profile', user],
  ['Users.setPosition', (r) => r.Users.setPosition({ latitude: 30.2, longitude: -97.7 }), 'record', 'PUT', '/me/profile/lastLocation', { latitude: 30.2, longitude: -97.7 }],
  ['Users.updateAddressAndBankAccountInfo', (r) => r.Users.updateAddressAndBankAccountInfo(user), 'record', 'PUT', '/me/profile/bankAccount', user],
  ['Users.updateFederalTaxInfo', (r) => r.Users.updateFederalTaxInfo({ hasExemption: 0, fillMethod: 0, civilState: 'single' }), 'record', 'PUT', '/me/profile/federalTax', { hasExemption: 0, fillMethod: 0, civilState: 'single' }],
  ['Users.acceptContractorAgreement', (r) => r.Users.acceptContractorAgreement({ version: '2.1' }), 'record', 'PUT', '/me/profile/contractorAgreement/2.1/accept', { version: '2.1' }],
  ['Users.rejectContractorAgreement', (r) => r.Users.rejectContractorAgreement({ version: '2.1' }), 'record', 'PUT', '/me/profile/contractorAgreement/2.1/reject', { version: '2.1' }],
  ['Users.viewWhatsNewModal', (r) => r.Users.viewWhatsNewModal({ version: '2.1' }), 'record', 'PUT', '/me/profile/whatsNew/2.1', { version: '2.1' }],
  ['Users.depositReceived', (r) => r.Users.depositReceived(user), 'record', 'PUT', '/me/profile/depositReceived', user],
  ['Users.setEnabledCitiesAlertAsShown', (r) => r.Users.setEnabledCitiesAlertAsShown(), 'record', 'PUT', '/me/profile/enabledCitiesShown', undefined],
  ['Users.changeEmail', (r) => r.Users.changeEmail({ email: 'new@b.test', successUri: 'https://app.test/ok', errorUri: 'https://app.test/err' }), 'record', 'PUT', '/me/email', { email: 'new@b.test', successUri: 'https://app.test/ok', errorUri: 'https://app.test/err' }],
];

describe('REST resource operations', () => {
  it.each(operations)('%s', async (_name, call, kind, method, path, body) => {
    // The smallest reply of the right kind is enough, since this test looks at the request and not
    // at the result.
    const { R, seen } = setup(() => ({ body: kind === 'list' ? [] : {} }));
    await call(R);
    // Exactly one request, so an operation that sent a second one, or none, would fail.
    expect(seen).toHaveLength(1);
    // Values in the path are percent-encoded, so "ChIJ/x" becomes ChIJ%2Fx and stays one segment,
    // and "reg:1" becomes reg%3A1. In the query a space becomes "+": "San José & co" gives
    // San+Jos%C3%A9+%26+co. What a GET or DELETE does not use in its path goes to the query:
    // Skills.delete takes `id` for the path and sends `_id`, name and category behind it.
    expect(seen[0]).toMatchObject({ method, url: `${API}${path}` });
    // A PUT or POST sends the whole argument, also the ids that already stand in the path:
    // Gigs.confirm sends both `id` and `shift`. GET and DELETE rows expect undefined, meaning no
    // body. toEqual treats a key holding undefined like an absent one, which fits the applyShift
    // row without a reason.
    expect(seen[0].body).toEqual(body);

    // A reply of the other kind fails the call.
    const wrong = setup(() => ({ body: kind === 'list' ? { id: 'x' } : [] }));
    // An object where a list is due, or a list where a record is due, must reject even though the
    // fake server reported no error. Callers can then loop over a list result without checking its
    // type first.
    await expect(call(wrong.R)).rejects.toBeInstanceOf(HttpFailure);
  });

  it('covers every operation of every resource', () => {
    const { R } = setup();
    // Builds names such as "Gigs.apply" + "Shift" from the live object, so the comparison starts
    // from what createResources really returns and not from a list kept by hand.
    const all = Object.entries(R).flatMap(([name, ops]) => Object.keys(ops).map((op) => `${name}.${op}`));
    // Cutting at the first space lets "Geocode.query without input" count for Geocode.query, so
    // variants do not need a place of their own in the comparison.
    const tabled = new Set(operations.map(([name]) => name.split(' ')[0]));
    // Comparing the leftover names with an empty list makes a failure print the operations that
    // have no row. A new operation needs a row in the table before this passes.
    expect(all.filter((op) => !tabled.has(op))).toEqual([]);
    // The count guards against a resource vanishing or arriving unnoticed: a resource without
    // operations would add no names to the check above. It has to change together with the set of
    // resources.
    expect(Object.keys(R)).toHaveLength(14);
  });

  it('fails with the server refusal as an HttpFailure', async () => {
    const { R } = setup(() => ({ status: 409, body: { error: 'This shift is full' } }));
    // The catch turns the rejection into a value so that several checks can look at it. If the
    // call succeeded, `failure` would be the reply and the instance check would fail.
    const failure = await R.Gigs.applyShift({ id: 'j1', shift: 's1' }).catch((err: unknown) => err);
    expect(failure).toBeInstanceOf(HttpFailure);
    // Both the status and the parsed body survive in the failure, so a screen can show the text
    // the server gave, here "This shift is full".
    expect(failure).toMatchObject({ status: 409, data: { error: 'This shift is full' } });
  });
});

describe('a call that lacks a usable path parameter', () => {
  // The last value is the path parameter that the failure must name. It is the name used in the
  // path and can differ from the argument's key: applyShift takes `id` but reports :jobId, and
  // Cities.update takes `_id` but reports :id. The casts let a row leave out a field that the
  // types require, as data from a server might.
  it.each<[string, (r: Resources) => Promise<unknown>, string]>([
    ['Pictures.delete without id', (r) => r.Pictures.delete({} as { id: string }), ':id'],
    ['Pictures.delete with an empty id', (r) => r.Pictures.delete({ id: '' }), ':id'],
    ['Gigs.applyShift without the job id', (r) => r.Gigs.applyShift({ shift: 's1' } as { id: string; shift: string }), ':jobId'],
    ['Expenses.del without the shift', (r) => r.Expenses.del({ job: 'j1', id: 'e1' } as { job: string; shift: string; id: string }), ':shift'],
    ['Users.acceptContractorAgreement before the server sent a version', (r) => r.Users.acceptContractorAgreement({ version: undefined as unknown as string }), ':version'],
    ['Cities.update of an entry without _id', (r) => r.Cities.update({ city: place, isEnabled: true }), ':id'],
    // A server id of ".." or "." would make the browser climb: /me/jobs/../shifts/../apply is /me/apply.
    ['Gigs.applyShift of a job and shift with the id ".."', (r) => r.Gigs.applyShift({ id: '..', shift: '..' }), ':jobId'],
    ['Pictures.delete with the id "."', (r) => r.Pictures.delete({ id: '.' }), ':id'],
  ])('%s is refused before anything is sent', async (_name, call, param) => {
    const { R, seen } = setup();
    const failure = await call(R).catch((err: unknown) => err);
    expect(failure).toBeInstanceOf(HttpFailure);
    // Status 0 marks a failure without any server reply, which separates it from a refusal such as
    // the 409 above.
    expect(failure).toMatchObject({ status: 0 });
    // toContain leaves the rest of the wording free. With both ids set to "..", the expected name
    // is that of the job, the first parameter in the path.
    expect((failure as HttpFailure).statusText).toContain(param);
    // The count shows that the check comes before the request. An empty id would otherwise shorten
    // the path, and "DELETE /me/pictures/" is a different address from the one meant.
    expect(seen).toHaveLength(0);
  });
});

describe('PushTokens type', () => {
  // Only ios gets the apn path in these rows; android and the browser share the gcm path.
  it.each([
    ['ios', '/me/apn_tokens/t1'],
    ['android', '/me/gcm_tokens/t1'],
    ['browser', '/me/gcm_tokens/t1'],
  ])('on %s the token path is %s', async (platform, path) => {
    // Token calls expect a list even for put and del, so the reply is an empty array; the default
    // {} would make them reject.
    const { R, seen } = setup(() => ({ body: [] }), platform);
    await R.PushTokens.put({ token: 't1', uuid: 'd1' });
    await R.PushTokens.del({ token: 't1' });
    // Saving and deleting use the same address and differ in the method, which the operations
    // table checks.
    expect(seen.map((r) => r.url)).toEqual([`${API}${path}`, `${API}${path}`]);
  });

  it('reads the platform at each call', async () => {
    // Kept outside setup() because the test must change the value after the resources exist; the
    // arrow function below reads the variable, not a copy of it.
    let platform = 'browser';
    const { http, seen } = fakeHttp(() => ({ body: [] }));
    const R = createResources({ http, apiBase: API, platform: () => platform, cache: new ResponseCache() });
    await R.PushTokens.query();
    // Had createResources read the platform once and kept it, the second query would still go to
    // gcm_tokens.
    platform = 'ios';
    await R.PushTokens.query();
    expect(seen.map((r) => r.url)).toEqual([`${API}/me/gcm_tokens`, `${API}/me/apn_tokens`]);
  });
});

describe('Users.get birth', () => {
  // The date is made from a reply with status 200 and a readable instant; otherwise the value
  // passes through. "unknown" must stay text and not turn into an invalid Date, and a user without
  // attributes must not make the call fail.
  it.each<[string, number, unknown, unknown]>([
    ['a 200 reply turns birth into a date', 200, { attributes: { birth: '1990-04-01T00:00:00.000Z' } }, new Date('1990-04-01T00:00:00.000Z')],
    ['another 2xx reply keeps the text', 203, { attributes: { birth: '1990-04-01T00:00:00.000Z' } }, '1990-04-01T00:00:00.000Z'],
    ['a text that is no instant stays text', 200, { attributes: { birth: 'unknown' } }, 'unknown'],
    ['no attributes', 200, { id: 'u1' }, undefined],
  ])('%s', async (_name, status, body, birth) => {
    const { R } = setup(() => ({ status, body }));
    const me = await R.Users.get({ version: '1' });
    // A Date and its ISO text are not equal for toEqual, so the row tells converted and
    // unconverted values apart.
    expect(me.attributes?.birth).toEqual(birth);
  });

  // Users.update does not convert, so its result differs in type from that of Users.get for the
  // same field. Code that takes a user from either call has to cope with text as well as a Date.
  it('a user from another reply keeps birth as text', async () => {
    const { R } = setup(() => ({ body: { attributes: { birth: '1990-04-01T00:00:00.000Z' } } }));
    const saved = await R.Users.update(user);
    expect(saved.attributes?.birth).toBe('1990-04-01T00:00:00.000Z');
  });

  // These two saves return a user too, and unlike Users.update they convert its birth in the same
  // way as Users.get.
  it.each([
    ['the bank-account save', (r: Resources) => r.Users.updateAddressAndBankAccountInfo(user)],
    ['the federal-tax save', (r: Resources) => r.Users.updateFederalTaxInfo({ fillMethod: 0 })],
  ])('the user that %s returns gets its birth as a date too', async (_name, call) => {
    const { R } = setup(() => ({ status: 200, body: { attributes: { birth: '1990-04-01T00:00:00.000Z' } } }));
    const saved = (await call(R));
    expect(saved.attributes?.birth).toEqual(new Date('1990-04-01T00:00:00.000Z'));
  });

  // The other direction: a user read through Users.get holds a Date, and saving it must give the
  // server the text form again. JSON writes a Date as its UTC ISO string, so the value makes the
  // round trip unchanged.
  it('sends a date birth back as an ISO instant', async () => {
    const { R, seen } = setup();
    await R.Users.update({ attributes: { birth: new Date('1990-04-01T00:00:00.000Z') } });
    expect(seen[0].body).toEqual({ attributes: { birth: '1990-04-01T00:00:00.000Z' } });
  });
});

describe('Notifications.query calendar', () => {
  beforeEach(() => {
    // Fake timers have to be on before the system time is set. The calendar texts depend on the
    // current day, so a running clock would change the expected words.
    vi.useFakeTimers();
    // Friday 10 May 2024, 18:00 on the device (Asia/Tokyo)
    vi.setSystemTime(new Date('2024-05-10T09:00:00.000Z'));
  });
  // Gives the real clock back, so that the fixed date does not reach tests outside this group.
  afterEach(() => vi.useRealTimers());

  it('adds a calendar text in the device time zone to each item with createdAt', async () => {
    // Worked in Tokyo time (UTC+9): n1 is 09:30 on the same day, n2 is 14:05 the day before, n3 is
    // Tuesday noon, three days back. n4 is more than a week old and gets a bare date. n5 has no
    // createdAt and so gets no text.
    const items = [
      { id: 'n1', type: 'booked', createdAt: '2024-05-10T00:30:00.000Z' },
      { id: 'n2', type: 'booked', createdAt: '2024-05-09T05:05:00.000Z' },
      { id: 'n3', type: 'applied', createdAt: '2024-05-07T03:00:00.000Z' },
      { id: 'n4', type: 'new-job', createdAt: '2024-04-01T03:00:00.000Z' },
      { id: 'n5', type: 'new-job' },
    ];
    const { R } = setup(() => ({ body: items }));
    const list = await R.Notifications.query();
    // The texts are compared by position, so the list must also keep the order of the reply.
    expect(list.map((n) => n.calendar)).toEqual([
      'Today at 9:30 AM',
      'Yesterday at 2:05 PM',
      'Last Tuesday at 12:00 PM',
      '04/01/2024',
      undefined,
    ]);
  });

  it('adds nothing on a reply other than 200', async () => {
    // The item has a createdAt that would give "Today at 9:30 AM" with status 200, so the status
    // alone makes the difference.
    const { R } = setup(() => ({ status: 203, body: [{ id: 'n1', type: 'booked', createdAt: '2024-05-10T00:30:00.000Z' }] }));
    const list = await R.Notifications.query();
    expect(list[0].calendar).toBeUndefined();
  });
});
