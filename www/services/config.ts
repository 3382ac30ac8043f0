import type { AppConfig, ConfigSets, EnvName } from '../types/config';

const setKeys: Record<EnvName, keyof ConfigSets> = {
  local: 'local',
  dev: 'development',
  stag: 'staging',
  prod: 'production',
};

function isEnvName(value: string): value is EnvName {
  return Object.hasOwn(setKeys, value);
}

/**
 * The set named by web-storage `env`; the build's default when `env` is absent;
 * `prod` for any other text.
 */
export function chosenEnv(storage: Pick<Storage, 'getItem'>, defaultEnv: string = __DEFAULT_ENV__): EnvName {
  const env = storage.getItem('env') ?? defaultEnv;
  return isEnvName(env) ? env : 'prod';
}

/**
 * Builds a configuration from the chosen set. Each call returns a fresh copy, so the
 * start-up copy that fixes the base address never shares state with the shared `$config`.
 */
export function createConfig(
  storage: Pick<Storage, 'getItem'>,
  sets?: ConfigSets,
  defaultEnv: string = __DEFAULT_ENV__,
): AppConfig {
  const key = setKeys[chosenEnv(storage, defaultEnv)];
  // The build checks the sets against AppConfig in config/sets.ts.
  const set = sets?.[key] ?? ({ ...__CONFIG_SHARED__, ...__CONFIG_SETS__[key] } as unknown as AppConfig);
  return structuredClone(set);
}

/**
 * Copies each top-level field of a server configuration reply onto `config` in place: the
 * server wins, lists and records are replaced whole, null replaces too, and keys the reply
 * leaves out keep their value. Returns the same object.
 */
export function mergeRemoteConfig(config: AppConfig, reply: unknown): AppConfig {
  if (reply === null || typeof reply !== 'object' || Array.isArray(reply)) return config;
  for (const [key, value] of Object.entries(reply)) {
    // The request handler keeps the start-up base address for the whole run, so every other
    // reader keeps it too rather than mixing two servers.
    if (key === 'api_uri') continue;
    // Assigning `__proto__` would swap the object's prototype instead of storing a key.
    if (key === '__proto__') continue;
    // Only the record's data: not the resource layer's helpers.
    if (typeof value === 'function') continue;
    config[key] = value;
  }
  return config;
}
