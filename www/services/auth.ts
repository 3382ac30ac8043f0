/**
 * $auth: signs a user in (every way in goes through `signin`), signs the device out, and
 * reloads the profile. The signed-in state is what session key `auth` holds.
 */
import type { PushService } from './push';
import type { Resources } from '../resources';
import { toRaw } from 'vue';
import type { SessionStore } from '../types/services';
import { isServedRole } from './session';

export interface AuthService {
  /** Resolves once `auth` and `me` are stored; read the profile from `$session.cache.me`. */
  signin(body: Record<string, unknown>): Promise<void>;
  /** Resolves once `auth` holds the empty record and `me` is emptied; fails when the push-token deletion fails. */
  signout(): Promise<void>;
  getProfile(): Promise<void>;
}

export interface AuthDeps {
  resources: Pick<Resources, 'Accounts' | 'Users'>;
  session: SessionStore;
  push: Pick<PushService, 'register' | 'unregister'>;
  root: { readonly platform: string };
}

export const ROLE_REFUSED = 'This app is designed for contractors';

/** Said when the server took the credentials but the sign-in could not be finished (the profile did not load). */
export const SIGNIN_UNFINISHED = 'Unable to sign in. Please try again.';

/** A sign-in that was undone after the server accepted it: nothing of it is kept. */
export class SigninUnfinished extends Error {
  constructor(override readonly cause: unknown) {
    super(SIGNIN_UNFINISHED);
    this.name = 'SigninUnfinished';
  }
}

export function createAuth({ resources, session, push, root }: AuthDeps): AuthService {
  async function getProfile(): Promise<void> {
    const me = await resources.Users.get();
    await session.set('me', me);
  }

  return {
    async signin(body) {
      const data = await resources.Accounts.signin(body);
      const role = data && typeof data === 'object' ? data.role : undefined;
      if (!isServedRole(role)) throw new Error(ROLE_REFUSED);
      const before = toRaw(session.cache.auth);
      // The in-memory copy changes at once, so the profile request below carries the new token.
      await session.set('auth', data);
      try {
        await getProfile();
      } catch (failure) {
        // Signed in without a profile the screens could not work: the sign-in is undone, unless
        // something else (a 401's sign-out) has replaced the record meanwhile.
        if (toRaw(session.cache.auth) === data) await session.set('auth', before ?? null);
        throw new SigninUnfinished(failure);
      }
      // Only a finished sign-in registers the device for this user's notifications.
      void push.register();
    },

    async signout() {
      await session.get('pushToken');
      // While `auth` still holds the token, so the deletion is sent as this user.
      if (root.platform !== 'browser') await push.unregister();
      await session.set('auth', {});
      // No prompt may act on the signed-out user's record afterwards.
      await session.set('me', null);
    },

    getProfile,
  };
}
