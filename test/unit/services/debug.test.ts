/*
 * Checks which debug channels print under a given `debug` setting. The enabled pattern and the
 * `log` sink belong to the shared `debug` module rather than to the function createDebug returns,
 * so the hooks disable everything around each test, and a replaced `log` collects the output in
 * `lines`.
 */
import debugLib from 'debug';
import { format } from 'node:util';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createDebug } from '../../../www/services/debug';

/** Every printed line, formatted. */
let lines: string[];

beforeEach(() => {
  debugLib.disable();
  lines = [];
  debugLib.log = (...args: unknown[]) => {
    lines.push(format(...args));
  };
});

afterEach(() => {
  debugLib.disable();
});

describe('$debug', () => {
  it('with debug false switches nothing on and prints nothing, not even at start', () => {
    const $debug = createDebug({ debug: false });
    $debug('app:MainController')('app ready');
    expect(debugLib.enabled('app:MainController')).toBe(false);
    expect(lines).toEqual([]);
  });

  it.each([
    ['app:MainController', true],
    ['app:$api', true],
    ['app:components-cache', true],
    ['GigDetailController', false],
    ['ReplacementRequestController', false],
    ['$imageCache', false],
    ['pelk:$facebook', false],
  ])('with "app:*" the channel %s prints: %s', (channel, prints) => {
    const $debug = createDebug({ debug: 'app:*' });
    // Switching the pattern on has already printed a line of its own, so the list is emptied to
    // count only the channel's output.
    lines = [];
    $debug(channel)('value %s', 'x');
    expect(lines.length).toBe(prints ? 1 : 0);
    if (prints) expect(lines[0]).toContain(channel);
  });

  it('says whether it switched the pattern on or found it on already', () => {
    createDebug({ debug: 'app:*' });
    // The first call left the pattern on in the shared module, so this one finds it enabled.
    createDebug({ debug: 'app:*' });
    expect(lines).toHaveLength(2);
    expect(lines[0]).toMatch(/app:\$debug.*enabled debug which wasn't, app:\*/);
    expect(lines[1]).toMatch(/app:\$debug.*debug enabled with app:\*/);
  });

  it('making a channel prints nothing by itself', () => {
    const $debug = createDebug({ debug: 'app:*' });
    lines = [];
    $debug('app:$auth');
    expect(lines).toEqual([]);
  });
});
