/*
 * Checks a guard that runs one action at a time and shows a spinner meanwhile. Each case makes a
 * new guard over a mocked indicator, passes actions to `run`, and looks at the result, the
 * `running` flag or the indicator's calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { createBusyGuard } from '../../../www/lib/busy';

function setUp() {
  const activityIndicator = { show: vi.fn(), hide: vi.fn() };
  return { activityIndicator, busy: createBusyGuard({ activityIndicator }) };
}

describe('busy guard', () => {
  it('ignores a second tap while the first action runs', async () => {
    const { busy } = setUp();
    // Set when the guard calls the action, so the first run stays open until the test calls
    // `finish`.
    let finish!: (value: string) => void;
    const action = vi.fn(() => new Promise<string>((resolve) => (finish = resolve)));
    const first = busy.run(action);
    expect(busy.running).toBe(true);
    // The second run is refused by resolving to undefined, not by rejecting, so a caller needs no
    // error handling for a double tap.
    await expect(busy.run(action)).resolves.toBeUndefined();
    expect(action).toHaveBeenCalledTimes(1);
    finish('sent');
    await expect(first).resolves.toBe('sent');
    expect(busy.running).toBe(false);
  });

  it.each([
    ['success', () => Promise.resolve('ok')],
    ['failure', () => Promise.reject(new Error('refused'))],
  ])('hides the spinner on %s and lets the next tap through', async (_outcome, action) => {
    const { busy, activityIndicator } = setUp();
    // The failing action rejects here too; swallowing that lets the same checks run for both
    // outcomes.
    await busy.run(action).catch(() => undefined);
    expect(activityIndicator.show).toHaveBeenCalledTimes(1);
    expect(activityIndicator.hide).toHaveBeenCalledTimes(1);
    expect(busy.running).toBe(false);
    await expect(busy.run(() => Promise.resolve(2))).resolves.toBe(2);
  });

  it('passes the failure on to the caller', async () => {
    const { busy } = setUp();
    await expect(busy.run(() => Promise.reject({ status: 500 }))).rejects.toEqual({ status: 500 });
  });

  it('can run without the spinner', async () => {
    const { busy, activityIndicator } = setUp();
    await busy.run(() => Promise.resolve(), { spinner: false });
    expect(activityIndicator.show).not.toHaveBeenCalled();
    expect(activityIndicator.hide).not.toHaveBeenCalled();
  });
});
