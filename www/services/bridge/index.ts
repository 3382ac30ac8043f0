import { createBrowserBridge } from './browser';
import type { Bridge } from './types';

export type * from './types';

/** What the native shell puts on the page before its scripts run (Capacitor reads the same). */
interface ShellWindow {
  CapacitorCustomPlatform?: { name?: string } | null;
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

/** Whether the page runs inside the native shell: a custom platform, or the Android or iOS bridge. */
export function inNativeShell(win: ShellWindow): boolean {
  const custom = win.CapacitorCustomPlatform;
  const platform = custom ? custom.name : win.androidBridge ? 'android' : win.webkit?.messageHandlers?.bridge ? 'ios' : 'web';
  return platform !== 'web';
}

/**
 * The device bridge inside the native shell, the browser bridge anywhere else. The device half
 * and its plugins load only on a device.
 */
export async function createBridge(storage: Storage, win: ShellWindow = window as ShellWindow): Promise<Bridge> {
  if (!inNativeShell(win)) return createBrowserBridge(window, storage);
  const { createDeviceBridge } = await import('./device');
  return createDeviceBridge();
}
