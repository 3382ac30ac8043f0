// The signed-in user's own record and its parts: profile, e-mail, payment and tax data,
// agreements, cities, contractor types, usage events and push tokens.
import { email, fail, flag, isRecord, notFound, number, optionalRecord, pictureRef, record, text } from '../http.ts';
import type { RouteModule } from '../router.ts';
import { findUserByEmail, newId, type State } from '../state.ts';
import type { EnabledCity, Json, Place, StoredUser } from '../types.ts';
import { isMasked, userView } from '../views.ts';

// Parts of `info` that only the server writes; a profile save keeps them as stored.
const SERVER_INFO_KEYS = [
  'paymentInfo', 'contractorAgreement', 'resume', 'requiredChanges', 'ssnUpdateRequired', 'bankAccountUpdateRequired',
  'isEmploymentAgreement', 'isEmploymentAgreementReviewed',
];

/**
 * The routes with a :type segment accept just these two values. pushType answers not found for
 * anything else.
 */
const PUSH_TYPES = new Set(['apn_tokens', 'gcm_tokens']);

/**
 * An absent phone passes, so a save may leave it out. The pattern takes bare digits: "5551234567"
 * passes, while "555-123-4567" fails with 400.
 */
function checkPhone(info: Json): void {
  const phone = text(info, 'phone', { label: 'info.phone' });
  if (phone !== undefined && !/^\d{10}$/.test(phone)) fail(400, 'info.phone must be exactly ten digits');
}

/**
 * The city may be absent, null, a plain string or a record with a string name. Code that reads
 * info.city must therefore test for a record before using its fields.
 */
function checkCity(info: Json): void {
  const city = info.city;
  if (city === undefined || city === null || typeof city === 'string') return;
  if (!isRecord(city) || typeof city.name !== 'string') fail(400, 'info.city must be a place with a name');
}

/** A secret field: a masked value keeps the stored one; a new value must match `pattern`. */
function secret(incoming: unknown, stored: unknown, pattern: RegExp, label: string): unknown {
  // A field left out of the request is not a request to clear it.
  if (incoming === undefined) return stored;
  // Null and the empty string pass through unchecked, which is how a client clears a stored value.
  // Callers turn null into a stored null or refuse it where the value is needed.
  if (incoming === null || incoming === '') return incoming;
  // This test must come before the pattern. The patterns take digits only, so a masked value sent
  // back unchanged would otherwise be refused.
  if (isMasked(incoming)) return stored;
  if (typeof incoming !== 'string' || !pattern.test(incoming)) fail(400, `${label} is not valid`);
  return incoming;
}

/**
 * These patterns run on strings, not numbers, so leading zeros survive. The anchors make the whole
 * value count: "12345678" fails SSN because it has eight digits.
 */
const SSN = /^\d{9}$/;
const ROUTING = /^\d{9}$/;
const ACCOUNT = /^\d{4,17}$/;

/**
 * Returns undefined only when the value is absent or null and not required. Since 0 is a valid
 * answer, callers must compare with undefined instead of testing for truth. The comparison is
 * strict, so the string "1" is refused.
 */
function paymentMethod(rec: Json, required: boolean): 0 | 1 | undefined {
  const value = rec.paymentMethod;
  if (value === undefined || value === null) {
    if (required) fail(400, 'paymentMethod is required');
    return undefined;
  }
  if (value !== 0 && value !== 1) fail(400, 'paymentMethod must be 0 (check) or 1 (direct deposit)');
  return value;
}

/** Checks the whole record before changing anything, so a refusal leaves it as it was. */
function saveProfile(user: StoredUser, body: Json): void {
  const firstName = text(body, 'firstName', { max: 100 });
  const lastName = text(body, 'lastName', { max: 100 });
  const attributes = optionalRecord(body, 'attributes');
  const info = optionalRecord(body, 'info');
  // Both parts start as the stored ones, so a body without attributes or info leaves that part
  // untouched.
  let nextAttributes = user.attributes;
  let nextInfo = user.info;
  if (attributes) {
    const birth = attributes.birth;
    // Date.parse gives NaN for text it cannot read. Null is let through, so a birth date can be
    // cleared.
    if (birth !== undefined && birth !== null && (typeof birth !== 'string' || Number.isNaN(Date.parse(birth)))) {
      fail(400, 'attributes.birth must be an ISO date');
    }
    const ssn = secret(attributes.ssn, user.attributes?.ssn, SSN, 'attributes.ssn');
    // The sent attributes replace the stored set as a whole, unlike info below, so a key the
    // client leaves out is gone. Only ssn is carried over, because secret falls back to the stored
    // value.
    nextAttributes = { ...attributes, ...(ssn !== undefined ? { ssn } : {}) };
  }
  if (info) {
    checkPhone(info);
    checkCity(info);
    const extras = info.extras;
    // An empty record passes, since every is true for an empty list. One value that is not a
    // boolean refuses the whole save.
    if (extras !== undefined && extras !== null && !(isRecord(extras) && Object.values(extras).every((v) => typeof v === 'boolean'))) {
      fail(400, 'info.extras must map extra ids to true or false');
    }
    const stored = user.info ?? {};
    // Only keys already present in the stored info are picked, so the merge never adds a server
    // key with an undefined value.
    const kept = Object.fromEntries(SERVER_INFO_KEYS.filter((k) => k in stored).map((k) => [k, stored[k]]));
    const incoming = Object.fromEntries(Object.entries(info).filter(([k]) => !SERVER_INFO_KEYS.includes(k)));
    // Stored fields come first, so those the client omits remain, and sent fields override them.
    // With stored phone A and resume R, sending phone B and resume X gives phone B and resume R.
    nextInfo = { ...stored, ...incoming, ...kept };
  }
  user.attributes = nextAttributes;
  user.info = nextInfo;
  if (firstName !== undefined) user.firstName = firstName;
  if (lastName !== undefined) user.lastName = lastName;
}

/**
 * Stores the home address and the payment details together, then decides whether the bank account
 * has to be checked again. Numbers may arrive masked, so every later test uses the values resolved
 * by secret, not the raw body.
 */
function saveBankAccount(user: StoredUser, body: Json): void {
  const info = record(body.info, 'info');
  const homeAddress = text(info, 'homeAddress', { required: true, max: 300, label: 'info.homeAddress' });
  checkPhone(info);
  checkCity(info);
  const payment = record(info.paymentInfo, 'info.paymentInfo');
  const method = paymentMethod(payment, true);
  const legal = payment.isLegalEntity;
  // An absent or null value is allowed here. It then falls back to the stored choice, and to 1
  // when nothing is stored.
  if (legal !== undefined && legal !== null && legal !== 0 && legal !== 1) fail(400, 'isLegalEntity must be 0 (company) or 1 (individual)');
  const storedInfo = user.info ?? {};
  const storedPayment = (storedInfo.paymentInfo ?? {}) as Json;
  const routing = secret(payment.bankRoutingNumber, storedPayment.bankRoutingNumber, ROUTING, 'bankRoutingNumber');
  const account = secret(payment.bankAccountNumber, storedPayment.bankAccountNumber, ACCOUNT, 'bankAccountNumber');
  // Both numbers are tested after secret has resolved them, so a masked or omitted number counts
  // as long as one is stored. One cleared with null or an empty string counts as missing.
  if (method === 1 && (!routing || !account)) fail(400, 'Direct deposit needs a routing number and an account number');
  const attributes = optionalRecord(body, 'attributes');
  const storedAttributes = user.attributes ?? {};
  // Without an attributes record the incoming value is undefined, so the stored number stays.
  const ssn = secret(attributes?.ssn, storedAttributes.ssn, SSN, 'attributes.ssn');

  // Sending the masked numbers back resolves to the stored ones and counts as no change. A
  // different routing number alone is enough to make this true.
  const bankChanged = routing !== storedPayment.bankRoutingNumber || account !== storedPayment.bankAccountNumber;
  // The entityName and entityType checks run while this object is being built. A refusal there
  // throws before the assignment, so the stored info stays as it was.
  user.info = {
    ...storedInfo,
    homeAddress,
    city: info.city ?? storedInfo.city ?? null,
    state: info.state ?? storedInfo.state ?? null,
    zip: info.zip ?? storedInfo.zip ?? null,
    phone: info.phone ?? storedInfo.phone ?? null,
    paymentInfo: {
      ...storedPayment,
      paymentMethod: method,
      isLegalEntity: legal ?? storedPayment.isLegalEntity ?? 1,
      entityName: text(payment, 'entityName', { max: 200 }) ?? null,
      entityType: text(payment, 'entityType', { max: 100 }) ?? null,
      bankRoutingNumber: routing ?? null,
      bankAccountNumber: account ?? null,
    },
  };
  user.attributes = { ...storedAttributes, ssn: ssn ?? null };
  // Choosing a check leaves an existing billBankAccount alone. So does direct deposit with
  // unchanged numbers, which keeps the status and the depositReceived mark.
  if (method === 1 && (bankChanged || !user.billBankAccount)) {
    // A new account waits for the check; its earlier verdict no longer applies.
    user.billBankAccount = { status: '1', errorMessage: null, depositReceived: false };
  }
  user.pendingBankDataBillIntegration = false;
}

const CITIZENSHIP = new Set(['us_citizen', 'non_us_citizen', 'lawful_permanent', 'alien']);

/**
 * Replaces the stored tax form with the sent one and updates the parts of the profile that depend
 * on it. All checks come before the first assignment, so a refused form changes nothing.
 */
function saveFederalTax(user: StoredUser, body: Json): void {
  const stored = user.federalTax ?? {};
  const storedAttributes = user.attributes ?? {};
  // The pattern admits asterisks as well as digits, because a masked number must get past this
  // point to be resolved below.
  if (body.ssn !== undefined && body.ssn !== null && body.ssn !== '' && !(typeof body.ssn === 'string' && /^[\d*]{9}$/.test(body.ssn))) {
    fail(400, 'ssn must be nine digits');
  }
  // A masked number is looked up in the earlier tax form first, then in the attributes. An absent
  // number becomes null here, whereas secret would have kept the stored one.
  const ssn = isMasked(body.ssn) ? (stored.ssn ?? storedAttributes.ssn ?? null) : (body.ssn ?? null);
  const civil = text(body, 'civilState');
  if (civil !== undefined && civil !== 'single' && civil !== 'married') fail(400, 'civilState must be single or married');
  // The results of these two calls are dropped because the calls serve as checks. The values
  // themselves reach the stored form through the spread of body.
  text(body, 'exemptions', { max: 1 });
  text(body, 'stateExemptions', { max: 1 });
  const situation = text(body, 'contractorSituationOnTheUS');
  if (situation !== undefined && !CITIZENSHIP.has(situation)) fail(400, 'contractorSituationOnTheUS is not a known status');
  // Also called for the check alone; the picture references are stored with the rest of the body.
  for (const doc of ['doc1', 'doc2', 'i9Form']) pictureRef(body, doc);
  const method = paymentMethod(body, false);
  const routing = secret(body.bankRoutingNumber, stored.bankRoutingNumber, ROUTING, 'bankRoutingNumber');
  const account = secret(body.bankAccountNumber, stored.bankAccountNumber, ACCOUNT, 'bankAccountNumber');

  // The resolved values must follow the spread. Otherwise the masked text from the body would
  // overwrite the real numbers.
  user.federalTax = { ...body, ssn, bankRoutingNumber: routing ?? null, bankAccountNumber: account ?? null };
  // Only a full nine-digit number is copied to the attributes, so a form sent without one does not
  // erase the number held there.
  if (typeof ssn === 'string' && SSN.test(ssn)) user.attributes = { ...storedAttributes, ssn };
  const info = user.info ?? {};
  // The form's bank details reach paymentInfo only when an update was asked for and a method was
  // sent. The flag has to be read before it is cleared below.
  if (method !== undefined && info.bankAccountUpdateRequired) {
    info.paymentInfo = { ...((info.paymentInfo ?? {}) as Json), paymentMethod: method, bankRoutingNumber: routing ?? null, bankAccountNumber: account ?? null };
  }
  // Saving the form settles both update requests at once, whether or not the numbers differ from
  // before.
  user.info = { ...info, ssnUpdateRequired: false, bankAccountUpdateRequired: false };
  user.pendingCAUserInfo = false;
  user.pendingFederalTaxReview = true;
}

/**
 * Checks that the path and the body name the same version and returns it. The comparison is
 * strict, so a body holding the number 2 does not match the path segment "2".
 */
function agreementVersion(params: Record<string, string>, body: unknown): string {
  const version = params.version;
  if (!version || version.length > 50) fail(400, 'version is required');
  const sent = record(body).version;
  if (sent !== version) fail(400, 'The body version does not match the path');
  return version;
}

/**
 * Other fields of the place, such as its location, are kept as sent. The checked id and name come
 * last so that they win over the raw ones.
 */
function placeOf(value: unknown): Place {
  if (!isRecord(value)) fail(400, 'city must be a place');
  const id = text(value, 'id', { required: true, label: 'city.id', max: 200 })!;
  const name = text(value, 'name', { required: true, label: 'city.name', max: 300 })!;
  return { ...value, id, name } as Place;
}

/**
 * Call this before enabling a city, since it counts the ones already enabled. With a limit of 3,
 * two enabled cities pass and three give 409. A limit that is not a number means no limit.
 */
function checkCityLimit(state: State, user: StoredUser): void {
  const limit = state.config.maxNumberOfCities;
  const enabled = user.enabledCities.filter((c) => c.isEnabled).length;
  if (typeof limit === 'number' && enabled >= limit) fail(409, `You can enable at most ${limit} cities`);
}

/**
 * The id is that of the list entry, not of the place inside it, which has its own id.
 */
const findCity = (user: StoredUser, id: string): EnabledCity => user.enabledCities.find((c) => c._id === id) ?? notFound('City');

function pushType(type: string): 'apn_tokens' | 'gcm_tokens' {
  if (!PUSH_TYPES.has(type)) notFound('Path');
  return type as 'apn_tokens' | 'gcm_tokens';
}

/**
 * Only token and uuid leave the server; the owner, type and creation time stay in the stored
 * entry.
 */
const pushList = (state: State, user: StoredUser, type: string) =>
  state.pushTokens.filter((t) => t.user === user.id && t.type === type).map(({ token, uuid }) => ({ token, uuid }));

export const profile: RouteModule = (routes) => {
  routes.me('GET', '/profile', ({ user }) => userView(user));

  routes.me('PUT', '/profile', ({ user, body }) => {
    saveProfile(user, record(body));
    return userView(user);
  });

  // The contractor search in staffing.ts counts this point among the places a contractor can work
  // from.
  routes.me('PUT', '/profile/lastLocation', ({ user, body }) => {
    const rec = record(body);
    const latitude = number(rec, 'latitude', { required: true, min: -90, max: 90 })!;
    const longitude = number(rec, 'longitude', { required: true, min: -180, max: 180 })!;
    user.lastLocation = { latitude, longitude };
    return user.lastLocation;
  });

  routes.me('PUT', '/profile/bankAccount', ({ user, body }) => {
    saveBankAccount(user, record(body));
    return userView(user);
  });

  routes.me('PUT', '/profile/federalTax', ({ user, body }) => {
    saveFederalTax(user, record(body));
    return userView(user);
  });

  // Registers one route for each answer. Both share this handler and differ only in which
  // timestamp is stored.
  for (const answer of ['accept', 'reject'] as const) {
    routes.me('PUT', `/profile/contractorAgreement/:version/${answer}`, ({ state, user, params, body }) => {
      const version = agreementVersion(params, body);
      const at = state.now().toISOString();
      const info = user.info ?? {};
      // The agreement record is replaced whole, so accepting after a rejection leaves no
      // rejectedAt behind. The reviewed mark is added only for an employment agreement.
      user.info = {
        ...info,
        contractorAgreement: answer === 'accept' ? { version, acceptedAt: at } : { version, rejectedAt: at },
        ...(info.isEmploymentAgreement ? { isEmploymentAgreementReviewed: true } : {}),
      };
      // Answering the agreement ends the onboarding: the profile goes to the agency's review.
      if (user.reviewStatus === 'new') user.reviewStatus = 'to-review';
      return userView(user);
    });
  }

  // The version is checked but not stored; only the flag records that the news was viewed.
  routes.me('PUT', '/profile/whatsNew/:version', ({ user, params, body }) => {
    agreementVersion(params, body);
    user.info = { ...(user.info ?? {}), viewWhatsNewModal: true };
    return userView(user);
  });

  routes.me('PUT', '/profile/depositReceived', ({ user }) => {
    // The mark lives inside billBankAccount, which saveBankAccount creates for direct deposit and
    // resets when the numbers change.
    if (!user.billBankAccount) fail(409, 'There is no bank account to confirm');
    user.billBankAccount = { ...user.billBankAccount, depositReceived: true };
    return userView(user);
  });

  routes.me('PUT', '/profile/enabledCitiesShown', ({ user }) => {
    user.info = { ...(user.info ?? {}), showEnabledCityAlert: false };
    return userView(user);
  });

  // The contractor has seen the agency's decision on the profile.
  routes.me('PUT', '/review_status/seen', ({ user }) => {
    const status = user.reviewStatus;
    // Repeating the call is harmless, because a status already marked as seen passes through
    // unchanged. A status without a decision, such as "to-review", gives 409.
    if (status === 'accepted-unseen' || status === 'rejected-unseen') user.reviewStatus = status === 'accepted-unseen' ? 'accepted-seen' : 'rejected-seen';
    else if (status !== 'accepted-seen' && status !== 'rejected-seen') fail(409, 'There is no review decision to mark as seen');
    return userView(user);
  });

  routes.me('PUT', '/email', ({ state, user, body }) => {
    const rec = record(body);
    const address = email(rec);
    text(rec, 'successUri', { required: true, max: 2000 });
    text(rec, 'errorUri', { required: true, max: 2000 });
    const owner = findUserByEmail(state, address);
    // The owner's id is compared so that users can save their own current address again.
    if (owner && owner.id !== user.id) fail(409, 'This email is already in use');
    user.email = address;
    return userView(user);
  });

  // Cities near which the user wants gigs.
  routes.me('GET', '/cities/all', ({ state }) => state.cities);

  routes.me('POST', '/cities', ({ state, user, body, reply }) => {
    const rec = record(body);
    const city = placeOf(rec.city);
    // A city added without the flag counts as enabled and so falls under the limit.
    const isEnabled = flag(rec, 'isEnabled') ?? true;
    // Duplicates are found by the place's id. The entry's own _id is new each time and could not
    // reveal them.
    if (user.enabledCities.some((c) => c.city.id === city.id)) fail(409, 'This city is already in your list');
    if (isEnabled) checkCityLimit(state, user);
    const entry: EnabledCity = { _id: newId(), city, isEnabled };
    user.enabledCities.push(entry);
    reply.code(201);
    return entry;
  });

  routes.me('PUT', '/cities/:id', ({ state, user, params, body }) => {
    const entry = findCity(user, params.id);
    const isEnabled = flag(record(body), 'isEnabled', { required: true })!;
    // The limit matters only when a city goes from off to on. At a limit of 3 with three enabled,
    // sending true again for one of them still succeeds.
    if (isEnabled && !entry.isEnabled) checkCityLimit(state, user);
    entry.isEnabled = isEnabled;
    return entry;
  });

  routes.me('DELETE', '/cities/:id', ({ user, params }) => {
    const entry = findCity(user, params.id);
    user.enabledCities = user.enabledCities.filter((c) => c !== entry);
    return entry;
  });

  // Contractor types: the catalogue, and the user's own entries.
  routes.me('GET', '/contractor_types/all', ({ state }) => state.contractorTypes);

  // Contractors get their own entries; staff get the catalogue to pick from.
  routes.me('GET', '/contractor_types', ({ state, user }) => (user.role === 'contractors' ? user.contractorTypes : state.contractorTypes));

  // Repeating the request returns the existing entry with its status, so an approved type does not
  // fall back to pending. The contractor search matches on approved entries only.
  routes.me('PUT', '/contractor_types/:id', ({ state, user, params }) => {
    if (!state.contractorTypes.some((t) => t.id === params.id)) notFound('Contractor type');
    let entry = user.contractorTypes.find((e) => e.id === params.id);
    if (!entry) {
      entry = { id: params.id, status: 'pending' };
      user.contractorTypes.push(entry);
    }
    return entry;
  });

  routes.me('DELETE', '/contractor_types/:id', ({ user, params }) => {
    const entry = user.contractorTypes.find((e) => e.id === params.id) ?? notFound('Contractor type');
    user.contractorTypes = user.contractorTypes.filter((e) => e !== entry);
    return entry;
  });

  // Usage events; nothing reads them back.
  routes.me('POST', '/track', ({ state, body, reply }) => {
    const event = record(body);
    reply.code(201);
    // The server's id and createdAt follow the spread, so they replace any the client sent under
    // those names.
    return { ...event, id: newId(), createdAt: state.now().toISOString() };
  });

  // Push tokens, under apn_tokens (iOS) or gcm_tokens (elsewhere).
  routes.me('GET', '/:type', ({ state, user, params }) => pushList(state, user, pushType(params.type)));

  routes.me('PUT', '/:type/:token', ({ state, user, params, body }) => {
    const type = pushType(params.type);
    const rec = record(body);
    const token = text(rec, 'token', { required: true, max: 4096 });
    // The token stands in both the path and the body, and the two must agree before any stored
    // token is touched.
    if (token !== params.token) fail(400, 'The body token does not match the path');
    const uuid = text(rec, 'uuid', { max: 200 }) ?? null;
    // A token belongs to one device, so it moves with a new sign-in.
    state.pushTokens = state.pushTokens.filter((t) => !(t.type === type && t.token === token));
    // The filter above has removed this token for every user, so the list holds it once per type.
    // Its previous owner no longer has it.
    state.pushTokens.push({ user: user.id, type, token, uuid, createdAt: state.now().toISOString() });
    return pushList(state, user, type);
  });

  // Deleting a token the server no longer holds still succeeds, so sign-out never sticks.
  routes.me('DELETE', '/:type/:token', ({ state, user, params }) => {
    const type = pushType(params.type);
    // The user is part of the test, so a token that has since moved to another account stays with
    // that account.
    state.pushTokens = state.pushTokens.filter((t) => !(t.user === user.id && t.type === type && t.token === params.token));
    return pushList(state, user, type);
  });
};
