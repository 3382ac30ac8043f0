/** The timers the app's services use; tests give fake ones. */
export interface Clock {
  setTimeout(fn: () => void, ms: number): unknown;
  /** Milliseconds since the epoch. */
  now(): number;
}

/** Timers read the global functions at call time, so fake timers installed later still apply. */
export const realClock: Clock = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  now: () => Date.now(),
};
