/*
 * Checks an activity indicator against a fake spinner that records its calls, under fake timers so
 * that the deferred hide can be stepped by hand. A show reaches the spinner within the call, while
 * a hide waits for a timer, and the tests pin what that gap does to overlapping shows and hides.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createActivityIndicator } from '../../../www/services/activity-indicator';
import { createFakeSpinner } from '../../../www/services/bridge/spinner';

describe('$activityIndicator', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const onPhone = () => {
    const spinner = createFakeSpinner();
    return { spinner, indicator: createActivityIndicator({ bridge: { onDevice: true, spinner } }) };
  };

  it('shows the spinner at once and hides it one tick later', () => {
    const { spinner, indicator } = onPhone();
    indicator.show();
    expect(spinner.calls).toEqual([{ kind: 'show', title: 'Please wait', message: 'Loading...' }]);
    indicator.hide();
    expect(spinner.showing).toBe(true);
    // Advancing by 0 ms fires just the timers that are already due, so this passes only if the
    // hide was queued without a delay.
    vi.advanceTimersByTime(0);
    expect(spinner.showing).toBe(false);
  });

  it('ends any number of shows with one hide', () => {
    const { spinner, indicator } = onPhone();
    indicator.show();
    indicator.show();
    indicator.hide();
    vi.runAllTimers();
    expect(spinner.showing).toBe(false);
  });

  it('leaves no spinner when a show follows a hide in the same tick', () => {
    const { spinner, indicator } = onPhone();
    indicator.show();
    indicator.hide();
    // The hide queued above is still pending here and must win over this later show.
    indicator.show();
    vi.runAllTimers();
    expect(spinner.showing).toBe(false);
  });

  it('does nothing in a browser, even where a spinner group exists', () => {
    const spinner = createFakeSpinner();
    const indicator = createActivityIndicator({ bridge: { onDevice: false, spinner } });
    indicator.show();
    indicator.hide();
    vi.runAllTimers();
    expect(spinner.calls).toEqual([]);
    expect(document.body.innerHTML).toBe('');
  });
});
