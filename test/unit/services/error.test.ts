/*
 * Checks what $error prints and logs, and that errors from Vue, scopes and the window reach it.
 * Each report prints three lines through `out.error`: message, source and stack. The Vue and scope
 * hooks put the report off to a timer, so those tests run on fake timers and look both before and
 * after running them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp, defineComponent, h, ref } from 'vue';
import { Scope } from '../../../www/lib/scope';
import { createError, scopeErrorHook, handleVueErrors, handleWindowErrors } from '../../../www/services/error';

function setup(errorReporting: boolean) {
  const logged: string[] = [];
  // Puts the values in place of %s and %d in order, so that `logged` holds finished lines starting
  // with the channel name.
  const $debug = (name: string) => (fmt: string, ...values: unknown[]) => {
    let i = 0;
    logged.push(`${name} ${fmt.replace(/%[sd]/g, () => String(values[i++]))}`);
  };
  const out = { error: vi.fn() };
  const $error = createError({ error_reporting: errorReporting }, $debug, out);
  return { $error, out, logged };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('$error', () => {
  // The setting changes only the debug lines; the three printed ones are the same either way.
  it.each([
    [true, ['app:$error activating $error service for remote debug', 'app:$error error thrown, reporting: "boom"']],
    [false, ['app:$error remote reporting off']],
  ])('with error_reporting %s prints message, source and stack and logs %j', (reporting, lines) => {
    const { $error, out, logged } = setup(reporting);
    const err = new Error('boom');
    $error(err, 'http://localhost/app.js:3:7');
    expect(out.error.mock.calls).toEqual([['boom'], ['http://localhost/app.js:3:7'], [err.stack]]);
    expect(logged).toEqual(lines);
  });

  // Missing details do not shorten the report. The tests below rely on this when they count calls:
  // three for one error, six for two.
  it.each([
    ['a text', 'plain text', 'plain text'],
    ['a record with a message', { message: 'from a record' }, 'from a record'],
    ['an Error without a source', new Error('no place'), 'no place'],
  ])('prints three lines for %s', (_label, value, message) => {
    const { $error, out } = setup(false);
    $error(value);
    expect(out.error).toHaveBeenCalledTimes(3);
    expect(out.error.mock.calls[0]).toEqual([message]);
  });
});

describe('where uncaught errors come from', () => {
  it('a Vue handler error is printed once after its turn, and the screen keeps working', async () => {
    const { $error, out } = setup(true);
    const clicks = ref(0);
    const Screen = defineComponent({
      setup: () => () =>
        h('button', {
          onClick: () => {
            clicks.value++;
            // Only the first click throws, and after the count has gone up, so the second click
            // can show that the button still works.
            if (clicks.value === 1) throw new Error('handler failed');
          },
        }),
    });
    const app = createApp(Screen);
    handleVueErrors(app, $error);
    const host = document.createElement('div');
    app.mount(host);
    const button = host.querySelector('button')!;

    button.click();
    expect(out.error).not.toHaveBeenCalled();
    vi.runAllTimers();
    // A Vue error comes without a place, so the second line is the fallback text.
    expect(out.error.mock.calls.map((c) => c[0])).toEqual(['handler failed', '(no source)', expect.stringContaining('handler failed')]);

    button.click();
    vi.runAllTimers();
    expect(clicks.value).toBe(2);
    // Still the three lines of the first click: the second one reported nothing.
    expect(out.error).toHaveBeenCalledTimes(3);
    app.unmount();
  });

  it('a scope listener error reaches $error on the next turn; later listeners still run', () => {
    const { $error, out } = setup(false);
    {
      // A child takes its root's hook.
      const scope = new Scope(null, scopeErrorHook($error)).$new();
      // Registered after the failing listener, so it is reached only if the broadcast carries on
      // past the error.
      const after = vi.fn();
      scope.$on('x', () => {
        throw new Error('listener failed');
      });
      scope.$on('x', after);
      scope.$broadcast('x');
      expect(after).toHaveBeenCalled();
      expect(out.error).not.toHaveBeenCalled();
      vi.runAllTimers();
      expect(out.error.mock.calls[0]).toEqual(['listener failed']);
    }
  });

  it('window errors carry their source; rejections print their reason; the browser report is suppressed', () => {
    const { $error, out } = setup(false);
    const off = handleWindowErrors(window, $error);
    try {
      // Must be cancelable: preventDefault has no effect on other events, and defaultPrevented
      // would stay false.
      const uncaught = new ErrorEvent('error', {
        error: new Error('uncaught'),
        message: 'uncaught',
        filename: 'http://localhost/x.js',
        lineno: 4,
        colno: 2,
        cancelable: true,
      });
      window.dispatchEvent(uncaught);
      expect(uncaught.defaultPrevented).toBe(true);
      // The source is built as filename:lineno:colno, here x.js, 4 and 2.
      expect(out.error.mock.calls.slice(0, 2)).toEqual([['uncaught'], ['http://localhost/x.js:4:2']]);

      const rejection = Object.assign(new Event('unhandledrejection', { cancelable: true }), { reason: new Error('rejected') });
      window.dispatchEvent(rejection);
      expect(rejection.defaultPrevented).toBe(true);
      // Calls 0 to 2 belong to the first report, so index 3 is the message of the second.
      expect(out.error.mock.calls[3]).toEqual(['rejected']);
    } finally {
      // In a finally block because `window` is shared: after a failed check the handlers would
      // otherwise stay on for later tests.
      off();
    }
    // With the handlers removed this event adds nothing, and the count stays at two reports of
    // three lines.
    window.dispatchEvent(new ErrorEvent('error', { error: new Error('after off') }));
    expect(out.error).toHaveBeenCalledTimes(6);
  });
});
