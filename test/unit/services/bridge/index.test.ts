/*
 * Checks that the test for a native shell and the bridge built from the same window object agree
 * on whether the page runs on a device.
 */
import { describe, expect, it } from 'vitest';
import { createBridge, inNativeShell } from '../../../../www/services/bridge';

describe('the bridge the page gets', () => {
  // A custom platform's name outranks the Android bridge, so 'web' gives false. Safari has
  // `webkit` too, so only the `bridge` handler inside it counts.
  it.each<[string, Parameters<typeof inNativeShell>[0], boolean]>([
    ['a desktop browser', {}, false],
    ['the Android shell', { androidBridge: {} }, true],
    ['the iOS shell', { webkit: { messageHandlers: { bridge: {} } } }, true],
    ['Safari without the shell', { webkit: { messageHandlers: {} } }, false],
    ['a custom platform', { CapacitorCustomPlatform: { name: 'electron' } }, true],
    ['a custom platform that says web, over the Android shell', { CapacitorCustomPlatform: { name: 'web' }, androidBridge: {} }, false],
  ])('%s: on a device %s', async (_label, win, onDevice) => {
    expect(inNativeShell(win)).toBe(onDevice);
    const bridge = await createBridge(window.localStorage, win);
    expect(bridge.onDevice).toBe(onDevice);
    await expect(bridge.device.ready).resolves.toBe(onDevice);
  });
});
