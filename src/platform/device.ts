import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import { AppSettings } from '#/vireo/settings';
import { appPlatform, isNative, type AppPlatform } from '#/platform/runtime';

export interface DeviceFacts {
  platform: AppPlatform;
  versionName: string;
  manufacturer: string;
  model: string;
  osVersion: string;
}

/** Package and device information; every value the platform does not report is "". */
export async function readDeviceFacts(): Promise<DeviceFacts> {
  // App info exists on phones only; a browser build reports its own version.
  const versionName = isNative() ? ((await App.getInfo()).version ?? '') : AppSettings.appVersion;
  const info = await Device.getInfo();
  return {
    platform: appPlatform(),
    versionName,
    manufacturer: info.manufacturer ?? '',
    model: info.model ?? '',
    osVersion: info.osVersion ?? '',
  };
}
