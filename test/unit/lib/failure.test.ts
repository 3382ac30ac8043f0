/*
 * Checks which text a failure puts before the user. `failureText` picks the reply's own error or
 * the fallback, and `alertFailure` hands the picked text and the given labels to the dialog.
 */
import { describe, expect, it, vi } from 'vitest';
import { alertFailure, failureText } from '../../../www/lib/failure';

describe('failureText', () => {
  // Only a text with something besides blanks counts as the reply's error: two spaces or an object
  // give the fallback.
  it.each([
    ['the reply error', { status: 400, data: { error: 'Shift is full' } }, 'Shift is full'],
    ['no body', { status: 0, data: undefined }, 'Fallback'],
    ['an empty error', { status: 500, data: { error: '  ' } }, 'Fallback'],
    ['a non-text error', { status: 500, data: { error: { code: 1 } } }, 'Fallback'],
    ['a text body', { status: 502, data: '<html>' }, 'Fallback'],
    ['not a failure at all', undefined, 'Fallback'],
  ])('%s', (_case, failure, expected) => {
    expect(failureText(failure, 'Fallback')).toBe(expected);
  });
});

describe('alertFailure', () => {
  it.each([
    ['the reply error under the title', { data: { error: 'Shift is full' } }, ['Error', 'Ok'], ['Shift is full', 'Error', 'Ok']],
    ['the fallback when the reply has none', { status: 0 }, ['Error'], ['Fallback', 'Error']],
    ['no title, as the dialog shows it', undefined, [], ['Fallback']],
  ] as const)('%s', async (_case, failure, label, args) => {
    const alert = vi.fn(async () => undefined);
    await alertFailure({ alert }, failure, 'Fallback', ...label);
    // Lists of different length are not equal, so a label left out must not reach the dialog as an
    // undefined argument.
    expect(alert.mock.calls).toEqual([args]);
  });
});
