import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { App } from '@capacitor/app';

/** One identifier per installation (Android's per-app id; a stored random id in a browser). */
export async function deviceIdentifier(): Promise<string> {
  return (await Device.getId()).identifier;
}

/** The running app's version name. */
export async function appVersion(): Promise<string> {
  if (Capacitor.isNativePlatform()) return (await App.getInfo()).version;
  return __APP_VERSION__;
}

export interface DeviceInfo {
  deviceId(): Promise<string>;
  appVersion(): Promise<string>;
}

export const platformDeviceInfo: DeviceInfo = { deviceId: deviceIdentifier, appVersion };
