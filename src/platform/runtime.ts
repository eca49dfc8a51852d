import { Capacitor } from '@capacitor/core';

/**
 * Which phone the app behaves as. In a browser the app stands in for an
 * Android phone, so the User-Agent text is built and every flow runs.
 */
export type AppPlatform = 'android' | 'ios';

export function nativePlatform(): 'android' | 'ios' | 'web' {
  return Capacitor.getPlatform() as 'android' | 'ios' | 'web';
}

export function isNative(): boolean {
  return Capacitor.isNativePlatform();
}

export function appPlatform(): AppPlatform {
  return nativePlatform() === 'ios' ? 'ios' : 'android';
}
