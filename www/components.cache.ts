/**
 * Pre-linking: once the device is ready, every configured component is resolved up front,
 * in key order, so a later `get` only mounts.
 */
import type { Components } from './services/components';
import type { DebugFactory } from './types/services';

export async function prelinkComponents(
  components: Pick<Components, 'components' | 'templates' | 'cacheLinkFunction'>,
  deviceReady: Promise<unknown>,
  debug: DebugFactory,
): Promise<void> {
  const log = debug('app:components-cache');
  await deviceReady;
  const start = Date.now();
  const keys = Object.keys(components.components);
  log('caching %d components', keys.length);
  let cached = 0;
  for (const key of keys) {
    const record = components.components[key];
    try {
      components.cacheLinkFunction(components.templates[record.templateUrl], record, start);
      cached += 1;
    } catch (err) {
      // This screen fails again, with the same error, when it is asked for; the others still work.
      log('%s not cached: %s', key, err instanceof Error ? err.message : String(err));
    }
  }
  log('%d of %d components cached in %d ms', cached, keys.length, Date.now() - start);
}
