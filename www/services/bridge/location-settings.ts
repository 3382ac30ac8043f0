/**
 * Whether the phone's location services are on, and the settings pages that turn them on.
 * No maintained diagnostic plugin exists for this Capacitor major: the geolocation plugin's
 * permission check refuses with a code of its own while the services are off, and that is
 * the answer. The settings pages open through capacitor-native-settings.
 */
import { Geolocation } from '@capacitor/geolocation';

export interface BridgeLocationSettings {
  isLocationEnabled(): Promise<boolean>;
  /** The system's location settings (Android). */
  openLocationSettings(): Promise<void>;
  /** The app's own page in the system settings. */
  openAppSettings(): Promise<void>;
}

/** What the geolocation plugin answers, on Android and on iOS, while the services are off. */
export const LOCATION_DISABLED_CODE = 'OS-PLUG-GLOC-0007';

// The settings plugin's option tables are large and only a prompt's answer needs them.
const nativeSettings = () => import('capacitor-native-settings');

export function createDeviceLocationSettings(): BridgeLocationSettings {
  return {
    async isLocationEnabled() {
      try {
        await Geolocation.checkPermissions();
        return true;
      } catch (err) {
        if ((err as { code?: unknown } | null)?.code === LOCATION_DISABLED_CODE) return false;
        throw err;
      }
    },
    async openLocationSettings() {
      const { AndroidSettings, NativeSettings } = await nativeSettings();
      await NativeSettings.openAndroid({ option: AndroidSettings.Location });
    },
    async openAppSettings() {
      const { AndroidSettings, IOSSettings, NativeSettings } = await nativeSettings();
      await NativeSettings.open({ optionAndroid: AndroidSettings.ApplicationDetails, optionIOS: IOSSettings.App });
    },
  };
}

export interface FakeLocationSettings extends BridgeLocationSettings {
  /** What `isLocationEnabled` answers. */
  enabled: boolean;
  /** When set, `isLocationEnabled` fails with it. */
  error?: unknown;
  readonly calls: string[];
}

export function createFakeLocationSettings(): FakeLocationSettings {
  const fake: FakeLocationSettings = {
    enabled: true,
    calls: [],
    async isLocationEnabled() {
      fake.calls.push('isLocationEnabled');
      if (fake.error !== undefined) throw fake.error;
      return fake.enabled;
    },
    async openLocationSettings() {
      fake.calls.push('openLocationSettings');
    },
    async openAppSettings() {
      fake.calls.push('openAppSettings');
    },
  };
  return fake;
}
