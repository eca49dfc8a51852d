import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import { appPlatform, isNative, type AppPlatform } from '#/platform/runtime';

/** Version name of the build, for where the platform reports none (a browser). */
const BUILD_VERSION = typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '';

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
  const versionName = isNative() ? ((await App.getInfo()).version ?? '') : BUILD_VERSION;
  const info = await Device.getInfo();
  return {
    platform: appPlatform(),
    versionName,
    manufacturer: info.manufacturer ?? '',
    model: info.model ?? '',
    osVersion: info.osVersion ?? '',
  };
}
