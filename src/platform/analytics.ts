import { registerPlugin, WebPlugin } from '@capacitor/core';

/** The keys of both platforms and the channel; the native side takes its own platform's key. */
export interface UmengAnalyticsOptions {
  androidKey: string;
  iosKey: string;
  channel: string;
}

/**
 * The analytics SDK, in the shape of a Capacitor plugin. Mainland app stores refuse an app
 * whose SDKs start, or collect anything, before the user has agreed to the privacy policy:
 * `preInit` is all that runs before that, `init` only once the user has agreed.
 */
export interface UmengAnalyticsPlugin {
  /** Before consent: hands over the key and channel; collects and sends nothing. */
  preInit(options: UmengAnalyticsOptions): Promise<void>;
  /** After consent (given now, or at an earlier launch): the SDK's full start. */
  init(options: UmengAnalyticsOptions): Promise<void>;
}

/** In a browser there is no analytics SDK: the calls are only recorded. */
export class UmengAnalyticsWeb extends WebPlugin implements UmengAnalyticsPlugin {
  readonly calls: Array<{ method: 'preInit' | 'init' } & UmengAnalyticsOptions> = [];

  async preInit(options: UmengAnalyticsOptions): Promise<void> {
    this.calls.push({ method: 'preInit', ...options });
  }

  async init(options: UmengAnalyticsOptions): Promise<void> {
    this.calls.push({ method: 'init', ...options });
    console.debug('analytics: init recorded for channel', options.channel);
  }
}

export const UmengAnalytics = registerPlugin<UmengAnalyticsPlugin>('UmengAnalytics', {
  web: () => new UmengAnalyticsWeb(),
});
