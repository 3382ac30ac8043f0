/**
 * $auth: signs a user in (every way in goes through `signin`), signs the device out, and
 * reloads the profile. The signed-in state is what session key `auth` holds.
 */
import type { PushService } from './push';
import type { Resources } from '../resources';
import type { Role } from '../types/records';
import type { SessionStore } from '../types/services';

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

const ROLES: readonly Role[] = ['contractors', 'superadmins', 'managers'];

export const ROLE_REFUSED = 'This app is designed for contractors';

export function createAuth({ resources, session, push, root }: AuthDeps): AuthService {
  async function getProfile(): Promise<void> {
    const me = await resources.Users.get();
    await session.set('me', me);
  }

  return {
    async signin(body) {
      const data = await resources.Accounts.signin(body);
      const role = data && typeof data === 'object' ? data.role : undefined;
      if (!ROLES.includes(role as Role)) throw new Error(ROLE_REFUSED);
      // The in-memory copy changes at once, so the profile request below carries the new token.
      await session.set('auth', data);
      void push.register();
      await getProfile();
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
