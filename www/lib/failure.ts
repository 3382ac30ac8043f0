import type { DialogService } from '../types/services';

/** The text a failed server call shows: the reply's `error`, or the caller's fallback; never "undefined". */
export function failureText(failure: unknown, fallback: string): string {
  if (failure && typeof failure === 'object' && 'data' in failure) {
    const data = (failure as { data?: unknown }).data;
    if (data && typeof data === 'object' && 'error' in data) {
      const error = (data as { error?: unknown }).error;
      if (typeof error === 'string' && error.trim() !== '') return error;
    }
  }
  return fallback;
}

/** A failed call in an alert: the reply's `error` (or `fallback`) under the action's title. */
export function alertFailure(
  dialogs: Pick<DialogService, 'alert'>,
  failure: unknown,
  fallback: string,
  ...label: [title?: string, buttonName?: string]
): Promise<void> {
  return dialogs.alert(failureText(failure, fallback), ...label);
}
