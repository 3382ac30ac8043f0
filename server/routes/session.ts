// Sign-in, sign-up, password reset and the server configuration: the paths that need no token.
import { sha256, startSession, userForToken, verifyPassword } from '../auth.ts';
import { email, fail, number, optionalRecord, record, text } from '../http.ts';
import type { RouteModule } from '../router.ts';
import { findUserByEmail, hashPassword, newId } from '../state.ts';
import type { StoredUser } from '../types.ts';
import { userView } from '../views.ts';

/** The text the sign-in screen turns into "Email or password are incorrect". */
export const WRONG_CREDENTIALS = 'Auth error, wrong credentials [email]';

/**
 * Sign-up gives each user a clone, so changing one user's picture cannot alter this shared object.
 */
export const DEFAULT_PICTURE = {
  id: 'default',
  small: { uri: 'pictures/default.png' },
  medium: { uri: 'pictures/default.png' },
  original: { uri: 'pictures/default.png', width: 240, height: 240 },
};

export const session: RouteModule = (routes) => {
  routes.open('GET', '/config', ({ state }) => state.config);

  // There are three ways in, tried in order: an existing session token, a Facebook token, then
  // e-mail and password. The first field present decides, and a failure there does not fall
  // through to the next.
  routes.open('POST', '/signin', async ({ state, body }) => {
    const creds = record(body);
    if (creds.auth_token !== undefined) {
      const user = userForToken(state, creds.auth_token) ?? fail(401, 'Auth error, invalid token');
      // The token just accepted is handed on to startSession; the other two ways pass none.
      return startSession(state, user, creds.auth_token as string);
    }
    if (creds.facebook_token !== undefined) {
      const token = text(creds, 'facebook_token', { required: true })!;
      // Accounts hold only the hash of the Facebook token, so the sent token is hashed the same
      // way to find its account.
      const hash = sha256(token);
      const user = state.users.find((u) => u.facebookTokenHash === hash) ?? fail(401, 'No account is linked to this Facebook login');
      return startSession(state, user);
    }
    const address = text(creds, 'email', { required: true, max: 254 })!;
    const password = text(creds, 'password', { required: true, max: 1024 })!;
    const user = findUserByEmail(state, address.trim());
    // The same answer for an unknown address and a wrong password.
    if (!(await verifyPassword(password, user?.passwordHash ?? null)) || !user) fail(401, WRONG_CREDENTIALS);
    return startSession(state, user);
  });

  // Everything is checked before the user is built and added, so a refused form leaves no partial
  // account.
  routes.open('POST', '/signup', ({ state, body, reply }) => {
    const form = record(body);
    if (form.role !== 'contractors') fail(400, 'role must be contractors');
    const firstName = text(form, 'firstName', { required: true, max: 100 })!;
    const lastName = text(form, 'lastName', { required: true, max: 100 })!;
    const address = email(form);
    const facebook = optionalRecord(form, 'facebook');
    const accessToken = facebook ? text(facebook, 'accessToken', { required: true, label: 'facebook.accessToken' }) : undefined;
    // A Facebook access token makes the password optional, so every account has at least one way
    // to sign in.
    const password = text(form, 'password', { required: !accessToken, max: 1024 });
    if (password !== undefined && password.length < 6) fail(400, 'Password must be at least 6 characters');
    const info = record(form.info, 'info');
    const phone = text(info, 'phone', { required: true, label: 'info.phone' })!;
    if (!/^\d{10}$/.test(phone)) fail(400, 'info.phone must be exactly ten digits');
    const zip = text(info, 'zip', { required: true, max: 20, label: 'info.zip' })!;
    const discovered = optionalRecord(info, 'discoveredAppInfo');
    const source = discovered ? text(discovered, 'source', { max: 500, label: 'info.discoveredAppInfo.source' }) : undefined;
    const discoveredApp = text(form, 'discoveredApp', { max: 100 });
    // A position is stored only when both coordinates are given. One alone leaves lastLocation
    // null, while 0 counts as a real value because the test is against undefined.
    const latitude = number(form, 'latitude', { min: -90, max: 90 });
    const longitude = number(form, 'longitude', { min: -180, max: 180 });
    // The list of users has no uniqueness rule of its own, so this must come before the push.
    if (findUserByEmail(state, address)) fail(409, 'This email is already registered');

    const id = newId();
    const now = state.now().toISOString();
    // The account starts as "new" and cannot be matched or booked until its review status is an
    // accepted one. Answering the contractor agreement in profile.ts moves it on to "to-review".
    const user: StoredUser = {
      id,
      _id: id,
      firstName,
      lastName,
      email: address,
      role: 'contractors',
      reviewStatus: 'new',
      picture: structuredClone(DEFAULT_PICTURE),
      signature: null,
      attributes: null,
      info: {
        phone,
        zip,
        ...(discovered ? { discoveredAppInfo: { source: source ?? null } } : {}),
        ...(discoveredApp ? { discoveredApp } : {}),
      },
      billBankAccount: null,
      pendingCAUserInfo: false,
      pendingFederalTaxReview: false,
      rejectReason: null,
      rejectMessage: null,
      enabledCities: [],
      federalTax: null,
      createdAt: now,
      isCAUser: false,
      pendingBankDataBillIntegration: false,
      contractorTypes: [],
      lastLocation: latitude !== undefined && longitude !== undefined ? { latitude, longitude } : null,
      passwordHash: password !== undefined ? hashPassword(password) : null,
      facebookTokenHash: accessToken ? sha256(accessToken) : null,
    };
    state.users.push(user);
    reply.code(201);
    return userView(user);
  });

  routes.open('POST', '/password_reset', ({ state, body }) => {
    const form = record(body);
    const address = email(form);
    text(form, 'resetUri', { required: true, max: 2000 });
    if (!findUserByEmail(state, address)) fail(404, 'No account uses this email address');
    return { success: true };
  });
};
