/**
 * What the one-tap login SDK takes and reports, apart from the plugin itself,
 * so that its browser stand-in (loaded by the plugin) can use them too.
 */
import type { PluginListenerHandle } from '@capacitor/core';

/** The page settings of the one-tap login page: setting name → value. */
export type AliAuthSettings = Record<string, string | number | boolean>;

/** A result of the one-tap SDK: "code" and "data" texts. */
export interface AliAuthResult {
  code?: string;
  data?: string;
}

/** Result codes of the one-tap SDK that the app and its web stand-in use. */
export const AliAuthCode = {
  /** The user confirmed the number; "data" is the carrier's access token. */
  token: '600000',
  /** The environment check passed: the terminal supports one-tap login; ask for the page again. */
  envReady: '600024',
  /** The carrier would not issue an access token. */
  tokenFailed: '600011',
  /** The environment check failed (no number from the carrier). */
  envFailed: '600012',
  /** The user left the page (back arrow, back key). */
  cancelled: '700000',
  /** The user chose to sign in with another number. */
  otherNumber: '700002',
} as const;

export interface AliAuthInitOptions {
  secret: string;
  settings: AliAuthSettings;
  /**
   * Where the browser stand-in finds its stand-in carrier (the local API
   * server; "" for the page's own origin). A phone's SDK has its carrier.
   */
  carrierUrl?: string;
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
  init(options: AliAuthInitOptions): Promise<void>;
  /** Opens the SDK's own login page (see the result codes). */
  login(): Promise<void>;
  addListener(event: 'result', listener: (result: AliAuthResult) => void): Promise<PluginListenerHandle>;
}
