/** A tap on the iOS status bar, which scrolls the open screen to its top. */
import { createListeners } from './listeners';
import type { Off } from './types';

export interface BridgeStatusBar {
  onTap(fn: () => void): Off;
}

/** The iOS native shell sends the tap to the web view as a window event. */
export function createDeviceStatusBar(win: Window = window): BridgeStatusBar {
  return {
    onTap(fn) {
      const handler = () => fn();
      win.addEventListener('statusTap', handler);
      return () => win.removeEventListener('statusTap', handler);
    },
  };
}

export interface FakeStatusBar extends BridgeStatusBar {
  tap(): void;
}

export function createFakeStatusBar(): FakeStatusBar {
  const taps = createListeners();
  return { onTap: (fn) => taps.add(fn), tap: () => taps.emit() };
}
