import { registerPlugin } from '@capacitor/core';
import type { AliAuthPlugin } from '#/platform/oneTapLoginDefinitions';
import { AliAuthWeb } from '#/platform/oneTapLoginWeb';

export { AliAuthCode } from '#/platform/oneTapLoginDefinitions';
export type * from '#/platform/oneTapLoginDefinitions';

export const AliAuth = registerPlugin<AliAuthPlugin>('AliAuth', {
  // The browser implementation is small (it loads its page on first login) and
  // start-up initialises it, so it comes with the start chunk: no round trip.
  web: () => new AliAuthWeb(),
});
