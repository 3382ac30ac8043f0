/**
 * The one guard every sending action goes through. While an action runs a second one is not
 * started (in a browser no spinner blocks taps, so this is the only protection against double
 * sends), the spinner shows, and it is hidden on every outcome.
 */
import { shallowReactive } from 'vue';
import type { ActivityIndicator } from '../types/services';

export interface BusyGuard {
  /** True while an action runs; templates disable their send buttons on it. */
  readonly running: boolean;
  /**
   * Runs `action` unless one is under way. Resolves with its result, or with undefined when the
   * tap was ignored; rejects with the action's failure once the spinner is hidden.
   */
  run<T>(action: () => Promise<T>, options?: { spinner?: boolean }): Promise<T | undefined>;
}

export function createBusyGuard({ activityIndicator }: { activityIndicator: ActivityIndicator }): BusyGuard {
  const state = shallowReactive({ running: false });
  return {
    get running() {
      return state.running;
    },
    async run(action, { spinner = true } = {}) {
      if (state.running) return undefined;
      state.running = true;
      if (spinner) activityIndicator.show();
      try {
        return await action();
      } finally {
        state.running = false;
        if (spinner) activityIndicator.hide();
      }
    },
  };
}
