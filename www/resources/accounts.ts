import type { Auth, User } from '../types/records';
import type { RestClient, ServerRecord } from './resource';

/** Signing in, signing up and asking for a password reset: the calls made before there is a token. */
export function createAccounts(rest: RestClient) {
  return {
    /** Credentials, a stored `auth_token`, or a social sign-in record. */
    signin: rest.operation<Record<string, unknown>, Auth>({ method: 'POST', path: '/signin' }),
    signup: rest.operation<ServerRecord, User>({ method: 'POST', path: '/signup' }),
    resetPassword: rest.operation<{ email: string; resetUri: string }, ServerRecord>({ method: 'POST', path: '/password_reset' }),
  };
}

export type AccountsResource = ReturnType<typeof createAccounts>;
