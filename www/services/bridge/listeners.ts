import type { Off } from './types';

/** A set of callbacks with an off function per registration; a callback may remove itself while it runs. */
export function createListeners<A extends unknown[] = []>() {
  const fns = new Set<(...args: A) => void>();
  return {
    add(fn: (...args: A) => void): Off {
      fns.add(fn);
      return () => {
        fns.delete(fn);
      };
    },
    emit(...args: A): void {
      for (const fn of [...fns]) fn(...args);
    },
    get size(): number {
      return fns.size;
    },
  };
}
