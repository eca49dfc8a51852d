import { registerPlugin, WebPlugin, type PluginListenerHandle } from '@capacitor/core';

/** The page settings of the one-tap login page: setting name → value. */
export type AliAuthSettings = Record<string, string | number | boolean>;

/** A result of the one-tap SDK: "code" and "data" texts. */
export interface AliAuthResult {
  code?: string;
  data?: string;
}

/**
 * The carrier one-tap number login SDK, in the shape of a Capacitor plugin so
 * that a native implementation replaces the web one without touching a screen.
 *
 * Result codes the app acts on: "600000" (the user confirmed; "data" is the
 * access token) and "600024" (the page should be asked for again). Others,
 * such as "700000" (the user left the page) and "700002" (the other-number
 * link), are reported and ignored.
 */
export interface AliAuthPlugin {
  /** Initialises with the platform's secret and the page settings; resolves when done. */
  init(options: { secret: string; settings: AliAuthSettings }): Promise<void>;
  /** Opens the SDK's own login page. */
  login(): Promise<void>;
  addListener(event: 'result', listener: (result: AliAuthResult) => void): Promise<PluginListenerHandle>;
}

export const AliAuth = registerPlugin<AliAuthPlugin>('AliAuth', {
  // The browser implementation draws its page itself; it is loaded on first use.
  web: () => import('#/platform/oneTapLoginWeb').then((m) => new m.AliAuthWeb()),
});

export { WebPlugin };
