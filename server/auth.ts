// Tokens and passwords. A token is handed out by sign-in and names one user until the
// state is reset; `/me/...` needs one, `/sudo/...` needs one of a superadmin.
import { createHash, scrypt, timingSafeEqual } from 'node:crypto';
import { promisify } from 'node:util';
import { fail } from './http.ts';
import { findUser, newToken, type State } from './state.ts';
import type { StoredUser } from './types.ts';

const scryptAsync = promisify(scrypt) as (password: string, salt: Buffer, length: number) => Promise<Buffer>;

export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const [scheme, salt, key] = (stored ?? '').split('$');
  if (scheme !== 'scrypt' || !salt || !key) return false;
  const expected = Buffer.from(key, 'hex');
  const actual = await scryptAsync(password, Buffer.from(salt, 'hex'), expected.length);
  return timingSafeEqual(actual, expected);
}

export const sha256 = (value: string): string => createHash('sha256').update(value).digest('hex');

/** The user a token names, if any. */
export function userForToken(state: State, token: unknown): StoredUser | undefined {
  if (typeof token !== 'string' || token === '') return undefined;
  const session = state.sessions.get(token);
  return session ? findUser(state, session.user) : undefined;
}

/** The signed-in user of a request; 401 when the token is missing or unknown. */
export function requireUser(state: State, token: unknown): StoredUser {
  if (typeof token !== 'string' || token === '') fail(401, 'Authentication required');
  return userForToken(state, token) ?? fail(401, 'Invalid or expired token');
}

export function requireSuperadmin(user: StoredUser): void {
  if (user.role !== 'superadmins') fail(403, 'This path is for superadmins only');
}

/** The sign-in reply (`Auth`). A renewed sign-in keeps its token. */
export function startSession(state: State, user: StoredUser, token = newToken()) {
  const createdAt = state.sessions.get(token)?.createdAt ?? state.now().toISOString();
  state.sessions.set(token, { user: user.id, createdAt });
  return { token, user: user.id, role: user.role, reviewStatus: user.reviewStatus, createdAt };
}

export const isStaff = (user: StoredUser): boolean => user.role === 'managers' || user.role === 'superadmins';

export function requireStaff(user: StoredUser): void {
  if (!isStaff(user)) fail(403, 'This path is for the agency staff only');
}
