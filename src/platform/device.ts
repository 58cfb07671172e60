import type { DeviceInfo as PluginDeviceInfo } from '@capacitor/device';
import { platformId } from './runtime';
import type { DeviceInfo } from './services';

/** The part of the Device plugin the app uses. */
export interface DevicePlugin {
  getInfo(): Promise<Pick<PluginDeviceInfo, 'osVersion'>>;
}

const PLATFORM_NAMES: Record<string, string> = { android: 'Android', ios: 'iOS' };

/**
 * Reads the device once at start-up. The platform is named "Android" only in the native Android
 * app: in a browser, even on an Android phone, the browser asks for position permission itself.
 * `platform` is Capacitor's name for it: "android", "ios" or "web".
 */
export async function createDeviceInfo(
  device: DevicePlugin,
  platform: string = platformId(),
): Promise<DeviceInfo> {
  let osVersion = '';
  try {
    osVersion = (await device.getInfo()).osVersion;
  } catch {
    // An unknown version reads as no number, which asks for no authorization.
  }
  const name = PLATFORM_NAMES[platform] ?? 'web';
  return { platformName: () => name, osVersion: () => osVersion };
}
