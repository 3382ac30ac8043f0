/*
 * Declares a single operation, a GET of `/config` that takes no input and answers a
 * `RemoteConfig`.
 */
import type { RemoteConfig } from '../types/records';
import type { RestClient } from './resource';

export function createConfigs(rest: RestClient) {
  return {
    get: rest.operation<void, RemoteConfig>({ method: 'GET', path: '/config' }),
  };
}

export type ConfigsResource = ReturnType<typeof createConfigs>;
