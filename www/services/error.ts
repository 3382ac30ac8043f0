/**
 * $error: prints every uncaught error (message, source address, stack) on the console's error
 * stream. Nothing is sent anywhere and the app keeps running.
 */
import type { App } from 'vue';
import type { AppConfig } from '../types/config';
import type { DebugFactory, ErrorHandler } from '../types/services';

/** $error: the error, and the failing code's address when the caller knows it. */
export type ErrorReporter = (err: unknown, source?: string) => void;

function messageOf(err: unknown): string {
  if (err instanceof Error) return err.message;
  if (err && typeof err === 'object' && typeof (err as { message?: unknown }).message === 'string') {
    return (err as { message: string }).message;
  }
  return String(err);
}

/** Some engines put the failing script's address on the error itself. */
function sourceOf(err: unknown): string | undefined {
  if (err && typeof err === 'object') {
    const e = err as { sourceURL?: unknown; fileName?: unknown };
    for (const v of [e.sourceURL, e.fileName]) if (typeof v === 'string' && v) return v;
  }
  return undefined;
}

function stackOf(err: unknown): string {
  return err instanceof Error && err.stack ? err.stack : '(no stack)';
}

export function createError(
  config: Pick<AppConfig, 'error_reporting'>,
  $debug: DebugFactory,
  out: Pick<Console, 'error'> = console,
): ErrorReporter {
  const log = $debug('app:$error');
  const reporting = config.error_reporting === true;
  log(reporting ? 'activating $error service for remote debug' : 'remote reporting off');
  return (err, source) => {
    out.error(messageOf(err));
    out.error(source ?? sourceOf(err) ?? '(no source)');
    out.error(stackOf(err));
    if (reporting) log('error thrown, reporting: "%s"', messageOf(err));
  };
}

/** Hands an error to $error on the next turn, after whatever the failing turn still does. */
function later($error: ErrorHandler): (err: unknown) => void {
  return (err) => {
    setTimeout(() => $error(err), 0);
  };
}

/** For every Vue app of the page (the start page and each view). */
export function handleVueErrors(app: App, $error: ErrorHandler): void {
  const defer = later($error);
  app.config.errorHandler = (err) => defer(err);
}

/** Errors thrown by scope listeners. */
/** The root scope's error hook: errors thrown by scope listeners go to $error. */
export function scopeErrorHook($error: ErrorHandler): (err: unknown) => void {
  return later($error);
}

/**
 * Uncaught errors and unhandled rejections of the page. They are printed by $error alone, so the
 * browser's own report is suppressed. Returns the function that removes the listeners.
 */
export function handleWindowErrors(target: Window, $error: ErrorReporter): () => void {
  const onError = (event: ErrorEvent) => {
    event.preventDefault();
    const source = event.filename ? `${event.filename}:${event.lineno}:${event.colno}` : undefined;
    $error(event.error ?? new Error(event.message), source);
  };
  const onRejection = (event: PromiseRejectionEvent) => {
    event.preventDefault();
    $error(event.reason);
  };
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}
