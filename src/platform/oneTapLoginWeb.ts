import { WebPlugin } from '@capacitor/core';
import type { AliAuthPlugin, AliAuthSettings } from '#/platform/oneTapLogin';

/**
 * Browser stand-in for the one-tap SDK. Until the full page lands it only
 * records its settings; `login` reports that the page is unavailable.
 */
export class AliAuthWeb extends WebPlugin implements Omit<AliAuthPlugin, 'addListener'> {
  private settings: AliAuthSettings | undefined;

  async init(options: { secret: string; settings: AliAuthSettings }): Promise<void> {
    this.settings = options.settings;
  }

  async login(): Promise<void> {
    if (!this.settings) throw this.unavailable('The one-tap SDK was not initialised');
    this.notifyListeners('result', { code: '700000', data: '' });
  }
}
