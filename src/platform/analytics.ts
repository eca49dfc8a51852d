import { registerPlugin, WebPlugin } from '@capacitor/core';

/** The analytics SDK, in the shape of a Capacitor plugin. */
export interface UmengAnalyticsPlugin {
  init(options: { androidKey: string; iosKey: string; channel: string }): Promise<void>;
}

/** In a browser there is no analytics SDK: the call is only recorded. */
export class UmengAnalyticsWeb extends WebPlugin implements UmengAnalyticsPlugin {
  readonly calls: Array<{ androidKey: string; iosKey: string; channel: string }> = [];

  async init(options: { androidKey: string; iosKey: string; channel: string }): Promise<void> {
    this.calls.push(options);
    console.debug('analytics: init recorded for channel', options.channel);
  }
}

export const UmengAnalytics = registerPlugin<UmengAnalyticsPlugin>('UmengAnalytics', {
  web: () => new UmengAnalyticsWeb(),
});
