/** Longest wait for an idle moment: a page that is never idle still gets the work done. */
export const IDLE_WAIT = 2000;

/** Runs `fn` in the page's next idle moment, waited for at most `IDLE_WAIT` (soon, where the engine has no idle callbacks). */
export function idleMoment(fn: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(fn, { timeout: IDLE_WAIT });
  else setTimeout(fn, 0);
}
