import type { AliAuthSettings } from '#/platform/oneTapLogin';

/** Settings of the one-tap login page for "ios" or any other platform (Android). */
export function getAliConfig(_platform: string): AliAuthSettings {
  return {};
}
