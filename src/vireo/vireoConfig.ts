import { eventBus, EventBusModel, AppEvents } from '#/framework/eventBus';
import { ConfigModel, type IVireoConfig } from '#/framework/ivireoConfig';
import { readDeviceFacts, type DeviceFacts } from '#/platform/device';
import { UmengAnalytics } from '#/platform/analytics';
import { AliAuth } from '#/platform/oneTapLogin';
import { appPlatform } from '#/platform/runtime';
import { SpUtil, StoreKeys } from '#/utils/storage';
import { getAliConfig } from '#/views/LoginPage/loginConfig';
import { apiBaseUrl, AppSettings } from '#/vireo/settings';
import { logFailure } from '#/platform/debugLog';

/** The User-Agent text the server expects from each platform. */
export function buildUserAgent(facts: DeviceFacts): string {
  if (facts.platform === 'ios') {
    return `Qrv iOS ${facts.versionName} ${facts.osVersion} ${facts.model}`;
  }
  return `QRV MRLT Android ${facts.versionName} ${facts.manufacturer} ${facts.model}`;
}

const umengOptions = () => ({
  androidKey: AppSettings.umengKeyAndroid,
  iosKey: AppSettings.umengKeyIos,
  channel: AppSettings.umengChannel,
});

/** The one-tap SDK became usable (after consent); until then, or when it refused, sign-in is SMS only. */
let oneTapReady = false;
export const isOneTapReady = (): boolean => oneTapReady;

/** The app's configuration object: start-up steps, request headers and local sign-out. */
export class VireoConfig implements IVireoConfig {
  private model: ConfigModel | undefined;

  get configModel(): ConfigModel {
    if (!this.model) throw new Error('configModel read before start-up built it');
    return this.model;
  }

  set configModel(model: ConfigModel) {
    this.model = model;
  }

  /**
   * The outside SDKs start only once the user has agreed to the privacy policy
   * (mainland app stores refuse an app whose SDKs start or collect anything
   * before that): at start-up when the consent was given at an earlier launch;
   * otherwise only the analytics pre-initialisation, which collects nothing,
   * runs now, and both SDKs start when the consent screen's "同意" fires
   * "updateIsFirstOpen" with false.
   */
  async init(): Promise<void> {
    await this.getDeviceInfo();
    await this.initStore();
    if (SpUtil().localGet(StoreKeys.isFirstOpen) === false) {
      await this.initAliAuth();
      await this.initUmengAnalyse();
      return;
    }
    this.preInitUmengAnalyse();
    const consent = eventBus.on((event) => {
      if (event.key !== AppEvents.updateIsFirstOpen || event.value !== false) return;
      consent.cancel();
      void this.initAliAuth().then(() => this.initUmengAnalyse());
    });
  }

  async getDeviceInfo(): Promise<void> {
    this.configModel = new ConfigModel(buildUserAgent(await readDeviceFacts()));
  }

  async initStore(): Promise<void> {
    await SpUtil().init();
  }

  /**
   * A refusing SDK must not stop the app: sign-in then offers SMS only. The
   * SDK's answer is not used otherwise.
   */
  async initAliAuth(): Promise<void> {
    const android = appPlatform() === 'android';
    try {
      await AliAuth.init({
        secret: android ? AppSettings.aliAuthSecretAndroid : AppSettings.aliAuthSecretIos,
        settings: getAliConfig(android ? 'android' : 'ios'),
        carrierUrl: apiBaseUrl(),
      });
      oneTapReady = true;
    } catch (error) {
      oneTapReady = false;
      logFailure('One-tap login unavailable; SMS sign-in only', error, 'warn');
    }
  }

  /** Started, not waited for; its failure changes nothing. */
  async initUmengAnalyse(): Promise<void> {
    UmengAnalytics.init(umengOptions()).catch((error: unknown) =>
      logFailure('Analytics did not start', error),
    );
  }

  /** Before consent: the analytics SDK's pre-initialisation only. Not waited for either. */
  preInitUmengAnalyse(): void {
    UmengAnalytics.preInit(umengOptions()).catch((error: unknown) =>
      logFailure('Analytics pre-initialisation failed', error),
    );
  }

  getHttpHeader(): ReadonlyArray<readonly [string, string]> {
    const token = SpUtil().localGet(StoreKeys.token);
    return [
      ['token', typeof token === 'string' ? token : ''],
      ['User-Agent', this.configModel.userAgent],
    ];
  }

  /** The user's kept order list goes with the token: it is theirs alone. */
  async signOut(): Promise<void> {
    await Promise.all([
      SpUtil().remove(StoreKeys.token),
      SpUtil().remove(StoreKeys.userInfo),
      SpUtil().remove(StoreKeys.keptOrders),
    ]);
  }

  makeLogout(): void {
    void this.signOut();
    eventBus.fire(new EventBusModel(AppEvents.login));
  }
}
