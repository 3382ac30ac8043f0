/**
 * $debug: named debug channels on the `debug` package, switched on once at start by the
 * configuration's `debug` pattern ("app:*"); false leaves them as the package has them.
 */
import debugLib from 'debug';
import type { AppConfig } from '../types/config';
import type { DebugFactory } from '../types/services';

/** The part of the `debug` package used here; tests hand in their own instance. */
export type DebugLib = Pick<typeof debugLib, 'enable' | 'enabled'> & ((name: string) => (format: string, ...values: unknown[]) => void);

export function createDebug(config: Pick<AppConfig, 'debug'>, lib: DebugLib = debugLib): DebugFactory {
  // One channel per name: screens ask for theirs again and again.
  const channels = new Map<string, ReturnType<DebugLib>>();
  const factory: DebugFactory = (name) => {
    let channel = channels.get(name);
    if (!channel) channels.set(name, (channel = lib(name)));
    return channel;
  };
  const pattern = config.debug;
  if (pattern) {
    const log = factory('app:$debug');
    if (!lib.enabled(pattern)) {
      lib.enable(pattern);
      log("enabled debug which wasn't, %s", pattern);
    } else {
      log('debug enabled with %s', pattern);
    }
  }
  return factory;
}
