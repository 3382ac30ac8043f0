/**
 * Latest reply wins: a load that a newer load replaced drops its reply. Each `next()` starts a
 * request and supersedes every earlier one; the check it returns tells whether it is still the
 * newest. The count lives in a closure, so a reactive controller holding this tracks nothing.
 */
export interface Latest {
  /** Starts a request; its check stays true until a newer one starts or `drop()` is called. */
  next(): () => boolean;
  /** A check for the newest request so far, for follow-up work that belongs to it. */
  join(): () => boolean;
  /** Supersedes every request under way without starting one. */
  drop(): void;
}

export function createLatest(): Latest {
  let count = 0;
  return {
    next() {
      const mine = ++count;
      return () => mine === count;
    },
    join() {
      const mine = count;
      return () => mine === count;
    },
    drop() {
      count++;
    },
  };
}
