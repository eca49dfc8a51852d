import { WebPlugin } from '@capacitor/core';
import {
  AliAuthCode,
  type AliAuthInitOptions,
  type AliAuthPlugin,
  type AliAuthResult,
  type AliAuthSettings,
} from '#/platform/oneTapLoginDefinitions';
import type { OneTapPage } from '#/platform/oneTapLoginPage';
import { carrier } from '#/platform/oneTapCarrier';

/**
 * Browser stand-in for the carrier's one-tap SDK. It talks to the stand-in
 * carrier of the local API server and draws its own full-screen page from the
 * page settings, so the whole one-tap flow runs in a browser.
 *
 * Result events ("result", {code, data}) and when each is emitted:
 *
 * - "600024": the first `login()` after `init` (and every one after a failed
 *   check) runs the carrier's environment check, which asks the carrier for the
 *   number it sees. When it answers, "600024" says the terminal supports
 *   one-tap login; no page opens. The app then calls `login()` again.
 * - "600012": that environment check failed (carrier unreachable or no
 *   number); no page opens, the next `login()` checks again.
 * - "600000": on the page, the login button with the agreement box ticked; the
 *   carrier issued an access token, which is "data". The page closes.
 * - "600011": the login button with the box ticked, but the carrier refused
 *   the token (or was unreachable). The page closes.
 * - "700000": the user left the page: its back arrow, the hardware back button
 *   (Ionic's "ionBackButton") or Escape. The page closes.
 * - "700002": the other-number link. The page closes.
 *
 * The login button with the box unticked shows a hint on the page and emits
 * nothing. A `login()` while the page is open or a check is running does
 * nothing; a `login()` before `init` fails.
 */
export class AliAuthWeb extends WebPlugin implements Omit<AliAuthPlugin, 'addListener'> {
  private settings: AliAuthSettings | undefined;
  private carrierUrl = '';
  /** The number the carrier showed in its environment check, masked. */
  private maskedNumber: string | undefined;
  private busy = false;
  private page: OneTapPage | undefined;

  async init(options: AliAuthInitOptions): Promise<void> {
    if (!options.secret) throw this.unavailable('The one-tap SDK needs the app secret');
    // Starting again drops a page still open and repeats the environment check.
    this.page?.close();
    this.page = undefined;
    this.settings = options.settings;
    this.carrierUrl = options.carrierUrl ?? '';
    this.maskedNumber = undefined;
  }

  async login(): Promise<void> {
    const settings = this.settings;
    if (!settings) throw this.unavailable('The one-tap SDK was not initialised');
    if (this.busy || this.page) return;
    this.busy = true;
    if (this.maskedNumber === undefined) {
      const number = await carrier.checkEnvironment(this.carrierUrl).finally(() => (this.busy = false));
      this.maskedNumber = number;
      // Not busy any more: a listener may ask for the page straight away.
      this.emit(number === undefined ? AliAuthCode.envFailed : AliAuthCode.envReady, '');
      return;
    }
    try {
      const { showOneTapPage } = await import('#/platform/oneTapLoginPage');
      this.page = showOneTapPage(settings, this.maskedNumber, {
        confirm: () => this.confirm(),
        leave: () => this.finish(AliAuthCode.cancelled, ''),
        otherNumber: () => this.finish(AliAuthCode.otherNumber, ''),
      });
    } finally {
      this.busy = false;
    }
  }

  private async confirm(): Promise<void> {
    const page = this.page;
    const token = await carrier.requestToken(this.carrierUrl);
    // The user left the page while the carrier answered: that was the result.
    if (this.page !== page) return;
    if (token === undefined) this.finish(AliAuthCode.tokenFailed, '');
    else this.finish(AliAuthCode.token, token);
  }

  private finish(code: string, data: string): void {
    this.page?.close();
    this.page = undefined;
    this.emit(code, data);
  }

  private emit(code: string, data: string): void {
    const result: AliAuthResult = { code, data };
    this.notifyListeners('result', result);
  }
}
