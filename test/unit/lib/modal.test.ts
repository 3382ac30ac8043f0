/*
 * Checks that dialogResult turns a window's end into a plain outcome: closed with its value, or
 * not closed when it was dismissed.
 */
import { describe, expect, it } from 'vitest';
import { dialogResult } from '../../../www/lib/modal';

describe('dialogResult', () => {
  // Each window is built by a function, so the rejected promise exists only once its test is there
  // to handle it.
  it.each([
    ['a closed window gives its value', () => ({ result: Promise.resolve('chosen') }), { closed: true, value: 'chosen' }],
    ['a close without a value is still a close', () => ({ result: Promise.resolve(undefined) }), { closed: true, value: undefined }],
    ['a dismissed window is no failure', () => ({ result: Promise.reject(new Error('backdrop')) }), { closed: false }],
    ['a result promise is taken as it is', () => Promise.resolve(3), { closed: true, value: 3 }],
  ])('%s', async (_case, modal, outcome) => {
    await expect(dialogResult<unknown>(modal())).resolves.toEqual(outcome);
  });
});
