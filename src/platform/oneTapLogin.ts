import { registerPlugin } from '@capacitor/core';
import type { AliAuthPlugin } from '#/platform/oneTapLoginDefinitions';

export {
  AliAuthCode,
  type AliAuthInitOptions,
  type AliAuthPlugin,
  type AliAuthResult,
  type AliAuthSettings,
} from '#/platform/oneTapLoginDefinitions';

export const AliAuth = registerPlugin<AliAuthPlugin>('AliAuth', {
  // The browser implementation draws its page itself; it is loaded on first use.
  web: () => import('#/platform/oneTapLoginWeb').then((m) => new m.AliAuthWeb()),
});
