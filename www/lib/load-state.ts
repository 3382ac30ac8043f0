/**
 * The state of one screen load, for the `load-state` widget: "Loading data..." while it runs,
 * and after a failure the reply's `error` (or the screen's fallback) with a way to try again.
 * The screen keeps its own rule for dropping superseded replies and calls these for the current one.
 */
import { failureText } from './failure';

export class LoadState {
  loading = false;
  failure: string | undefined = undefined;

  /** A new try: its own outcome replaces the last failure. */
  start(): void {
    this.loading = true;
    this.failure = undefined;
  }

  done(): void {
    this.loading = false;
  }

  fail(failure: unknown, fallback: string): void {
    this.loading = false;
    this.failure = failureText(failure, fallback);
  }
}
