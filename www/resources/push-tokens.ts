/*
 * Lists, stores and deletes push tokens under a path whose `:type` segment follows the platform.
 * The replies must be JSON lists, or the call fails.
 */
import type { PushTokenRecord } from '../types/records';
import type { RestClient, ServerRecord } from './resource';

/** "apn_tokens" on iOS, "gcm_tokens" everywhere else; read at each call. */
export function pushTokenType(platform: string): string {
  return platform === 'ios' ? 'apn_tokens' : 'gcm_tokens';
}

export function createPushTokens(rest: RestClient, platform: () => string) {
  // Computed while an address is built: on iOS, `del` with token "abc" goes to /me/apn_tokens/abc,
  // elsewhere to /me/gcm_tokens/abc.
  const type = { compute: () => pushTokenType(platform()) };
  return {
    query: rest.operation<void, ServerRecord[]>({ method: 'GET', path: '/me/:type', bind: { type }, list: true }),
    put: rest.operation<PushTokenRecord, ServerRecord[]>({ method: 'PUT', path: '/me/:type/:token', bind: { type }, list: true }),
    del: rest.operation<{ token: string }, ServerRecord[]>({ method: 'DELETE', path: '/me/:type/:token', bind: { type }, list: true }),
  };
}

export type PushTokensResource = ReturnType<typeof createPushTokens>;
