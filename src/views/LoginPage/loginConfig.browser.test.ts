import { describe, expect, it } from 'vitest';
import { getAliConfig } from '#/views/LoginPage/loginConfig';

const android = getAliConfig('android');
const ios = getAliConfig('ios');
const userAgreement = `《用户协议》,${location.origin}/quorvane/web/useragreement-mrlt.html`;
const privacyPolicy = `《隐私协议》,${location.origin}/quorvane/web/privacy-mrlt.html`;

describe('getAliConfig', () => {
  it('has 86 Android and 89 iOS entries, the iOS ones in the Android order with three more', () => {
    expect(Object.keys(android)).toHaveLength(86);
    expect(Object.keys(ios)).toHaveLength(89);
    const iosOnly = ['customNavReturnImageLayoutName', 'privacyOffsetY', 'pageBackgroundPath'];
    expect(Object.keys(ios).filter((k) => !iosOnly.includes(k))).toEqual(Object.keys(android));
    expect(Object.keys(android).slice(0, 3)).toEqual(['isDialog', 'isDebug', 'customPageBackgroundLyout']);
    expect(Object.keys(ios).at(-1)).toBe('pageBackgroundPath');
  });

  it.each<[string, unknown, unknown]>([
    ['customNavReturnImageLayoutName', undefined, '0'],
    ['privacyOffsetY', undefined, 560],
    ['pageBackgroundPath', undefined, 'page_background_color'],
    ['customPageBackgroundLyout', false, true],
    ['statusBarUIFlag', 8192, 16],
    ['navColor', '#00ffffff', '#ffffff'],
    ['navTextColor', '#333333', '#00333333'],
    ['navTextSize', 18, -1],
    ['switchOffsetY', 390, -1],
    ['switchAccText', '切换其他手机号登录', '其他手机号登录'],
    ['switchAccTextSize', 12, 19],
    ['privacyBefore', '点击一键登录表示您已阅读并同意', '点击一键登录并登录表示您已阅读并同意'],
    ['appPrivacyOne', userAgreement, userAgreement],
    ['appPrivacyTwo', privacyPolicy, privacyPolicy],
  ])('%s: Android %j, iOS %j', (name, androidValue, iosValue) => {
    expect(android[name]).toBe(androidValue);
    expect(ios[name]).toBe(iosValue);
  });

  it('keeps booleans, numbers and texts in their own types', () => {
    expect(android).toMatchObject({
      isDialog: false,
      privacyState: true,
      logBtnWidth: 319,
      numberLayoutGravity: 0,
      loadingImgPath: '',
      switchAccTextColor: '',
      logBtnBackgroundPath: 'assets/loginSel.png,assets/loginSel.png,assets/loginSel.png',
    });
  });

  it.each(['', 'android', 'iOS', 'web'])('platform %j yields the Android settings', (platform) => {
    expect(getAliConfig(platform)).toEqual(android);
  });
});
