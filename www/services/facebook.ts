/**
 * $facebook: one operation, `connect`, that gets a valid social-network access token with every
 * permission the configuration asks for, logging in (again) as needed.
 */
import type { AppConfig } from '../types/config';
import type { DebugFactory, DialogService } from '../types/services';
import type { BridgeSocial, SocialAuthResponse, SocialLoginStatus } from './bridge/social';

export interface FacebookService {
  /** Resolves with the social login's auth response; fails as described on `FacebookFailure`. */
  connect(): Promise<SocialAuthResponse | null | undefined>;
}

/** A second `connect` while one runs. */
export const ALREADY_SIGNING_UP = 'Already signing up';
/** Said under "Signup Failed" where the build has no social sign-in (a production browser). */
export const SOCIAL_UNAVAILABLE = 'Facebook sign-in is not available here.';
/** Graph error code of an expired social login. */
const EXPIRED = 190;

/**
 * Without `social` the service is still created; `connect` then rejects with `SOCIAL_UNAVAILABLE`
 * before any login is tried.
 */
export interface FacebookDeps {
  social?: BridgeSocial;
  config: Pick<AppConfig, 'facebook_perms'>;
  dialogs: Pick<DialogService, 'alert'>;
  debug: DebugFactory;
}

const errorCodeOf = (failure: unknown): unknown =>
  failure && typeof failure === 'object' ? (failure as { errorCode?: unknown }).errorCode : undefined;

/**
 * Digs `data.error` out of a failed Graph call: `{ data: { error: { code: 190 } } }` gives `{
 * code: 190 }`. If a layer is missing or is no object the result is undefined, and `loginTest`
 * falls back to the failure itself.
 */
function graphErrorOf(failure: unknown): { code?: unknown } | undefined {
  const data = failure && typeof failure === 'object' ? (failure as { data?: unknown }).data : undefined;
  const error = data && typeof data === 'object' ? (data as { error?: unknown }).error : undefined;
  return error && typeof error === 'object' ? (error) : undefined;
}

export function createFacebook({ social, config, dialogs, debug }: FacebookDeps): FacebookService {
  const log = debug('pelk:$facebook');
  let busy = false;
  let askedAgain = false;
  let login: SocialLoginStatus | undefined;
  // Read at each use, so a changed configuration counts at the next login. The copy keeps the
  // bridge from altering the configured list; a value that is no array asks for nothing.
  const perms = (): string[] => (Array.isArray(config.facebook_perms) ? [...(config.facebook_perms)] : []);

  // A small profile request shows whether the login still works. An expired one is logged out,
  // replaced by a new login and tested again; any other failure leaves the loop.
  async function loginTest(bridge: BridgeSocial): Promise<void> {
    for (;;) {
      try {
        await bridge.graph('me?fields=id,name,email', ['email']);
        return;
      } catch (failure) {
        const error = graphErrorOf(failure);
        if (error?.code !== EXPIRED) throw error ?? failure;
        log('login expired: logging in again');
        await bridge.logout();
        login = await bridge.login(perms());
      }
    }
  }

  // Reads the permissions anew after each login. With `email` and `user_photos` configured and
  // only `email` granted, `user_photos` is missing and one more login follows; if the next reply
  // still lacks it, the `perms` failure is thrown.
  async function permissionCheck(bridge: BridgeSocial): Promise<void> {
    for (;;) {
      const reply = (await bridge.graph('/me/permissions', [])) as { data?: { permission?: unknown; status?: unknown }[] } | null;
      const entries = Array.isArray(reply?.data) ? reply.data : [];
      const granted = entries.filter((entry) => entry?.status === 'granted').map((entry) => entry.permission);
      const missing = perms().filter((name) => !granted.includes(name));
      if (missing.length === 0) return;
      log('missing permissions: %o', missing);
      if (askedAgain) throw { errorCode: 'perms', missing };
      askedAgain = true;
      login = await bridge.login(perms());
    }
  }

  async function flow(bridge: BridgeSocial): Promise<SocialAuthResponse | null | undefined> {
    const status = await bridge.loginStatus();
    login = status.status === 'connected' ? status : await bridge.login(perms());
    await loginTest(bridge);
    await permissionCheck(bridge);
    // Either check may have replaced `login`, so its response is read only after both.
    return login.authResponse;
  }

  return {
    async connect() {
      // Thrown before the `try`: a refused second call must not reach the `finally`, which would
      // clear `busy` and `login` under the running one.
      if (busy) throw Object.assign(new Error(ALREADY_SIGNING_UP), { errorCode: 'isSigningUp' });
      busy = true;
      try {
        if (!social) throw new Error(SOCIAL_UNAVAILABLE);
        // The `await` is needed: without it a rejection would bypass this `catch`, and `finally`
        // would clear `busy` while the flow still ran.
        return await flow(social);
      } catch (failure) {
        const code = errorCodeOf(failure);
        // The alert is awaited, so `busy` holds until it settles; the caller then still receives
        // the failure.
        if (code === '4201' || failure === 'Permission denied.') {
          await dialogs.alert('You must grant access to your Facebook account!', 'Facebook error', 'Got it!');
        } else if (code === 'perms') {
          askedAgain = false;
          await dialogs.alert("You didn't grant access to all the permissions", 'Facebook error', 'Got it!');
        }
        log('connect failed: %o', code ?? (failure instanceof Error ? failure.message : failure));
        throw failure;
      } finally {
        login = undefined;
        busy = false;
      }
    },
  };
}
