/**
 * Pre-linking: once the device is ready, every configured component is loaded and linked, so
 * opening a screen only mounts it. The start screen goes first: its own build loads it, and
 * the others load in the background once it is drawn and the page is idle, one at a time, so
 * they never hold it up.
 */
import { idleMoment } from './lib/idle';
import type { ComponentData, DebugFactory } from './types/services';

/** What the pre-linking uses of `$components`. */
export interface PrelinkPort {
  components: Record<string, ComponentData>;
  firstBuild: Promise<void>;
  link(record: ComponentData, start?: number): Promise<unknown>;
}

/** Longest wait for the first screen before the background loads start anyway. */
export const FIRST_VIEW_WAIT = 3000;

export interface PrelinkTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  /** Runs `fn` once the next frame has been drawn and the page is idle (at once when not given). */
  afterDrawn?(fn: () => void): void;
  /** Runs `fn` in the page's next idle moment (at once when not given). */
  idle?(fn: () => void): void;
}

/**
 * The page's own: the built view goes on screen on the next tick, then its frame is drawn, then
 * the page waits for an idle moment.
 */
export function afterDrawn(fn: () => void): void {
  const idle = () => idleMoment(fn);
  setTimeout(() => (typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => setTimeout(idle, 0)) : idle()), 0);
}

const defaultTimers: PrelinkTimers = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  afterDrawn,
  idle: idleMoment,
};

export async function prelinkComponents(
  components: PrelinkPort,
  deviceReady: Promise<unknown>,
  debug: DebugFactory,
  timers: PrelinkTimers = defaultTimers,
): Promise<void> {
  const log = debug('app:components-cache');
  await deviceReady;
  const keys = Object.keys(components.components);
  log('caching %d components', keys.length);
  await Promise.race([components.firstBuild, new Promise<void>((resolve) => timers.setTimeout(resolve, FIRST_VIEW_WAIT))]);
  if (timers.afterDrawn) await new Promise<void>((resolve) => timers.afterDrawn!(resolve));
  const start = Date.now();
  // One at a time in key order, each in an idle moment, so that what the first screen still
  // loads and draws (its lists' replies, their rows) is not held up by many chunks at once. A
  // screen that fails here fails again, with the same error, when it is asked for, and its load
  // is tried again then.
  const results: PromiseSettledResult<unknown>[] = [];
  for (const key of keys) {
    if (timers.idle) await new Promise<void>((resolve) => timers.idle!(resolve));
    results.push(...(await Promise.allSettled([components.link(components.components[key], start)])));
  }
  results.forEach((result, index) => {
    if (result.status === 'rejected') {
      const err: unknown = result.reason;
      log('%s not cached: %s', keys[index], err instanceof Error ? err.message : String(err));
    }
  });
  const cached = results.filter((result) => result.status === 'fulfilled').length;
  log('%d of %d components cached in %d ms', cached, keys.length, Date.now() - start);
}
