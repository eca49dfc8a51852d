import type { AliAuthSettings } from '#/platform/oneTapLogin';
import { staticUrl } from '#/vireo/settings';
import { WebPages } from '#/vireo/webPages';

/** The agreement pages that the one-tap page links to, and the login screen too. */

type Entry = readonly [name: string, value: string | number | boolean];

/**
 * Settings of the carrier's one-tap login page, in the SDK's own names. Each
 * row is [name, Android value, iOS value]; `ABSENT` leaves the entry out on
 * that platform. The order is the order the SDK receives them in.
 */
const ABSENT = Symbol('absent');
type Value = string | number | boolean | typeof ABSENT;
type Row = readonly [name: string, android: Value, ios?: Value];

function rows(): readonly Row[] {
  return [
    // Page, status bar and navigation bar.
    ['isDialog', false],
    ['isDebug', true],
    ['customPageBackgroundLyout', false, true],
    ['isHiddenCustom', true],
    ['statusBarColor', '#ffffff'],
    ['statusBarHidden', false],
    ['statusBarUIFlag', 8192, 16],
    ['lightColor', true],
    ['navColor', '#00ffffff', '#ffffff'],
    ['navText', '一键登录'],
    ['navTextColor', '#333333', '#00333333'],
    ['navTextSize', 18, -1],
    ['navReturnImgPath', 'assets/ic_black_back.png'],
    ['webNavReturnImgPath', 'assets/ic_black_back.png'],
    ['customNavReturnImageLayoutName', ABSENT, '0'],
    ['navReturnHidden', false],
    ['navReturnImgWidth', 30],
    ['navReturnImgHeight', 30],
    ['navReturnOffsetX', 15],
    ['navReturnOffsetY', 5],
    ['navHidden', false],
    ['webViewStatusBarColor', '#ffff00'],
    ['webNavColor', '#ffffff'],
    ['webNavTextColor', '#000000'],
    ['webNavTextSize', 18],
    ['bottomNavColor', '#ffffff'],
    // Logo, slogan and number.
    ['logoHidden', false],
    ['logoImgPath', 'assets/logo.png'],
    ['logoWidth', 100],
    ['logoHeight', 100],
    ['logoOffsetY', 20],
    ['logoScaleType', 'CENTER'],
    ['sloganHidden', false],
    ['sloganText', '专业沪牌代拍平台'],
    ['sloganTextColor', '#0080C9'],
    ['sloganTextSize', 20],
    ['sloganOffsetY', 150],
    ['numberColor', '#000000'],
    ['numberSize', 24],
    ['numFieldOffsetY', 240],
    ['numberFieldOffsetX', 0],
    ['numberLayoutGravity', 0],
    // Login button.
    ['logBtnText', '本机号码一键登录'],
    ['logBtnTextColor', '#ffffff'],
    ['logBtnTextSize', 16],
    ['logBtnWidth', 319],
    ['logBtnHeight', 44],
    ['logBtnMarginLeftAndRight', 28],
    ['logBtnBackgroundPath', 'assets/loginSel.png,assets/loginSel.png,assets/loginSel.png'],
    ['logBtnOffsetY', 300],
    ['loadingImgPath', ''],
    ['logBtnOffsetX', 0],
    ['logBtnLayoutGravity', 10],
    // Agreement line and check box. Each agreement is "title,address".
    ['appPrivacyOne', '《用户协议》,' + staticUrl(WebPages.userAgreement.path)],
    ['appPrivacyTwo', '《隐私协议》,' + staticUrl(WebPages.privacyPolicy.path)],
    ['appPrivacyColor', '#58595B,#0080C9'],
    ['privacyOffsetY', ABSENT, 560],
    ['privacyState', true],
    ['protocolGravity', 0],
    ['privacyTextSize', 11],
    ['privacyMargin', 20],
    ['privacyBefore', '点击一键登录表示您已阅读并同意', '点击一键登录并登录表示您已阅读并同意'],
    ['privacyEnd', ''],
    ['checkboxHidden', false],
    ['checkBoxWH', 16],
    ['uncheckedImgPath', 'assets/checkNor.png'],
    ['checkedImgPath', 'assets/checkSel.png'],
    ['vendorPrivacyPrefix', '《'],
    ['vendorPrivacySuffix', '》'],
    ['protocolLayoutGravity', 10],
    ['privacyOffsetX', 0],
    // Other number, extra icons, transitions and background.
    ['changeBtnTitle', '其他手机号登录'],
    ['changeBtnTitleSize', 14],
    ['changeBtnTitleColor', '#58595B'],
    ['changeBtnIsHidden', false],
    ['logBtnToastHidden', true],
    ['switchAccHidden', false],
    ['switchAccText', '切换其他手机号登录', '其他手机号登录'],
    ['switchAccTextColor', ''],
    ['switchAccTextSize', 12, 19],
    ['switchOffsetY', 390, -1],
    ['customThirdImgPaths', 'assets/taobao.png,assets/tianmao.png,assets/taobao.png'],
    ['customThirdImgWidth', 70],
    ['customThirdImgHeight', 70],
    ['customThirdImgSpace', 30],
    ['customThirdImgOffsetY', 20],
    ['authPageActIn', 'in_activity,out_activity'],
    ['authPageActOut', 'in_activity,out_activity'],
    ['pageBackgroundPath', ABSENT, 'page_background_color'],
  ];
}

/**
 * Settings of the one-tap login page: "ios" yields the iPhone page, any other
 * platform text the Android page. The SDK fills every setting left out with its
 * own default.
 */
export function getAliConfig(platform: string): AliAuthSettings {
  const ios = platform === 'ios';
  const entries: Entry[] = [];
  for (const [name, android, iosValue] of rows()) {
    const value = ios && iosValue !== undefined ? iosValue : android;
    if (value !== ABSENT) entries.push([name, value]);
  }
  return Object.fromEntries(entries);
}
