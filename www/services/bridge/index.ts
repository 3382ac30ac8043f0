import { Capacitor } from '@capacitor/core';
import { createBrowserBridge } from './browser';
import { createDeviceBridge } from './device';
import type { Bridge } from './types';

export type * from './types';

/** The device bridge inside the native shell, the browser bridge anywhere else. */
export function createBridge(): Bridge {
  return Capacitor.isNativePlatform() ? createDeviceBridge() : createBrowserBridge();
}
