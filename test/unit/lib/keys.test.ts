/*
 * Checks that pressOnKey makes a row answer the keyboard like a button: Enter and Space click it,
 * and other keys do nothing. Each test builds a detached row with an input inside, dispatches
 * keydown events and counts the clicks.
 */
import { describe, expect, it, vi } from 'vitest';
import { pressOnKey } from '../../../www/lib/keys';

describe('pressOnKey', () => {
  function row() {
    const el = document.createElement('div');
    const inner = el.appendChild(document.createElement('input'));
    const click = vi.fn();
    el.addEventListener('click', click);
    el.addEventListener('keydown', pressOnKey);
    return { el, inner, click };
  }

  it.each([
    ['Enter', 1],
    [' ', 1],
    ['Tab', 0],
    ['a', 0],
  ])('%j on the row presses it %i time(s)', (key, times) => {
    const { el, click } = row();
    // Without cancelable, preventDefault has no effect and defaultPrevented would stay false even
    // for Enter.
    const event = new KeyboardEvent('keydown', { key, cancelable: true });
    el.dispatchEvent(event);
    expect(click).toHaveBeenCalledTimes(times);
    expect(event.defaultPrevented).toBe(times === 1);
  });

  it('leaves keys typed into a field inside the row alone', () => {
    const { inner, click } = row();
    const event = new KeyboardEvent('keydown', { key: ' ', bubbles: true, cancelable: true });
    // The event bubbles up to the row's listener, which has to notice that it began in the input;
    // otherwise a typed space would press the row and be lost from the text.
    inner.dispatchEvent(event);
    expect(click).not.toHaveBeenCalled();
    expect(event.defaultPrevented).toBe(false);
  });
});
