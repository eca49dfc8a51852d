import { useEffect } from 'react';
import {
  IonContent,
  IonPage,
  type InputCustomEvent,
  type InputInputEventDetail,
} from '@ionic/react';
import { IonInput } from '#/common/ionInput';
import { TitleBar } from '#/common/TitleBar';
import { Api } from '#/api/api';
import { UserInfo } from '#/beans/accountBeans';
import { AgreementLink } from '#/components/AgreementLine/AgreementLink';
import { WebPages } from '#/components/BrowserWidget/BrowserWidget';
import { passesChecks } from '#/framework/hooks/formChecks';
import { useCountdown } from '#/framework/hooks/useCountdown';
import { useExclusive } from '#/framework/hooks/useExclusive';
import { useVireoState } from '#/framework/vireoState';
import { AliAuth, AliAuthCode, type AliAuthResult } from '#/platform/oneTapLogin';
import { useRouteAware } from '#/routers/appRouteObserver';
import { NavigatorUtils, useNavigatorContext } from '#/routers/navigatorUtils';
import { SpUtil, StoreKeys } from '#/utils/storage';
import { Utils } from '#/utils/utils';
import { isOneTapReady } from '#/vireo/vireoConfig';
import '#/views/LoginPage/LoginPage.css';
import { logFailure } from '#/platform/debugLog';

interface LoginState {
  mobile: string;
  code: string;
  agreementAccepted: boolean;
  /** One-tap login is not offered: the server said so ("isRev"), or the SDK did not start. */
  smsOnly: boolean;
  accessToken: string;
}

/** Signs a user in by SMS code or carrier one-tap login. */
export function LoginPage() {
  const { state, setState, vireo } = useVireoState<LoginState>(() => {
    const smsOnly = SpUtil().localGet(StoreKeys.isRev) !== false || !isOneTapReady();
    return {
      mobile: '',
      code: '',
      agreementAccepted: !smsOnly,
      smsOnly,
      accessToken: '',
    };
  });
  const context = useNavigatorContext(vireo);
  const countdown = useCountdown();
  /** An SMS request or a sign-in is under way; further taps wait for it. */
  const action = useExclusive();

  /** Stores the token, then the user's record, then closes the screen. */
  const _signIn = (obtainToken: () => Promise<string>) =>
    action.run(async () => {
      try {
        const token = await obtainToken();
        // Not waited for: the store serves the new token to the next request at once.
        void SpUtil().localSet(StoreKeys.token, token);
        const user = await Api.getUserInfo();
        void SpUtil().localSet(StoreKeys.userInfo, UserInfo.toJson(user));
        // A user who already left must not lose the screen below as well.
        if (vireo.alive) NavigatorUtils.goBack(context);
      } catch (error) {
        // The request layer has shown the server's message; the form keeps its fields.
        logFailure('Sign-in stopped', error);
      }
    });

  const _mobileLogin = () => _signIn(() => Api.mobilelogin({ accesstoken: state.accessToken }));

  const _onAliResult = (result: AliAuthResult | undefined) => {
    if (!result?.code) return;
    switch (result.code) {
      case AliAuthCode.envReady:
        _openOneTapPage();
        break;
      case AliAuthCode.token:
        state.accessToken = result.data ?? '';
        void _mobileLogin();
        break;
      default:
        // The user left the page or chose another number: the SMS form stays.
        break;
    }
  };

  const _openOneTapPage = () => {
    AliAuth.login().catch((error: unknown) => logFailure('One-tap page unavailable', error));
  };

  /** Listens to the one-tap SDK for as long as the screen lives. */
  const loginAli = () => {
    const listening = AliAuth.addListener('result', (result) => {
      if (vireo.alive) _onAliResult(result);
    });
    vireo.onDispose(() => void listening.then((handle) => handle.remove()).catch(() => undefined));
  };

  useEffect(() => {
    if (!state.smsOnly) loginAli();
    // Once, when the screen is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useRouteAware({
    didPush: () => {
      if (!state.smsOnly) _openOneTapPage();
    },
  });

  /** The form's checks, in their order; false after showing the first that fails. */
  const _checkMobile = (): boolean =>
    passesChecks([
      [() => !state.agreementAccepted, '请勾选下方我已阅读'],
      [() => state.mobile === '', '请输入手机号'],
      [() => !Utils.testMobile(state.mobile), '手机号格式不正确'],
    ]);

  const _sendSms = async () => {
    if (countdown.running) return;
    if (!_checkMobile()) return;
    await action.run(async () => {
      try {
        await Api.sendSms({ mobile: state.mobile, type: 'register' });
      } catch (error) {
        logFailure('SMS request stopped', error);
        return;
      }
      Utils.toast('发送成功');
      countdown.start();
    });
  };

  const _login = () => {
    if (!_checkMobile()) return;
    if (state.code === '') {
      Utils.toast('请输入验证码');
      return;
    }
    void _signIn(() => Api.login({ mobile: state.mobile, code: state.code, platform: 'android' }));
  };

  const onMobileInput = (event: InputCustomEvent<InputInputEventDetail>) => {
    const digits = (event.detail.value ?? '').replace(/\D/g, '').slice(0, 11);
    // Letters, pasted separators and a twelfth digit never reach the field. (No
    // native maxlength: it would cut a pasted "138 0013 8000" before the filter.)
    if (event.target.value !== digits) event.target.value = digits;
    state.mobile = digits;
  };

  const counting = countdown.running;
  const ticked = state.agreementAccepted;

  return (
    <IonPage className="login-page">
      <TitleBar title="手机号码快捷登录" />
      <IonContent className="login-content">
        <div className="login-body">
          <div className="login-panel">
            <div className="login-row login-row-mobile">
              <span className="login-prefix">+86</span>
              <span className="login-separator" aria-hidden="true" />
              <IonInput
                className="app-input login-input"
                aria-label="手机号"
                placeholder="请输入手机号"
                inputmode="numeric"
                onIonInput={onMobileInput}
              />
              <button
                type="button"
                className={counting ? 'login-sms login-sms-counting' : 'login-sms'}
                onClick={() => void _sendSms()}
              >
                {counting ? `${countdown.seconds}s` : '获取验证'}
              </button>
            </div>
            <div className="login-row">
              <span className="login-label">验证码</span>
              <IonInput
                className="app-input login-input"
                aria-label="验证码"
                placeholder="请输入验证码"
                inputmode="numeric"
                onIonInput={(event) => {
                  state.code = event.detail.value ?? '';
                }}
              />
            </div>
          </div>
          <p className="login-note">提示:未注册手机号码验证后自动注册</p>
          <button type="button" className="pill-button login-submit" onClick={_login}>
            登录 | 注册
          </button>
          <div className="login-agreement">
            <button
              type="button"
              role="checkbox"
              aria-checked={ticked}
              aria-label="我已阅读并同意服务协议和隐私政策"
              className="login-check"
              onClick={() =>
                setState(() => {
                  state.agreementAccepted = !state.agreementAccepted;
                })
              }
            >
              <img src={ticked ? '/assets/checkSel.png' : '/assets/checkNor.png'} alt="" />
            </button>
            <span className="login-agreement-text">
              我已阅读并同意{' '}
              <AgreementLink context={context} page={WebPages.userAgreement} label="《服务协议》" />
              和
              <AgreementLink context={context} page={WebPages.privacyPolicy} label="《隐私政策》" />
            </span>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
