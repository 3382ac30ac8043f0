import { describe, expect, it } from 'vitest';
import { failureText } from '../../../www/lib/failure';

describe('failureText', () => {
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
