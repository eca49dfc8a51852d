import { useEffect, useId } from 'react';
import { IonContent } from '@ionic/react';
import { AgreementLink } from '#/components/AgreementLine/AgreementLink';
import { WebPages } from '#/components/BrowserWidget/BrowserWidget';
import { Modal } from '#/components/Modal/Modal';
import { AppEvents, eventBus, EventBusModel } from '#/framework/eventBus';
import { useVireoState } from '#/framework/vireoState';
import { exitApp } from '#/platform/appLifecycle';
import { ROOT_ROUTE } from '#/routers/appRouteObserver';
import { useNavigatorContext } from '#/routers/navigatorUtils';
import { routeStack } from '#/routers/routeStack';
import { SpUtil, StoreKeys } from '#/utils/storage';

export const CONSENT_TITLE = '服务协议和隐私政策';
const CONSENT_OPENING =
  '欢迎使用“Mirelta”！我们非常重视您的个人信息和隐私保护，在您使用“Mirelta”服务之前，请仔细阅读以下协议，我们将严格按照经您同意的各项条款使用您的个人信息，以便为您提供更好的服务。';
const CONSENT_CLOSING =
  '了解详细信息，如您同意，请点击“同意”并开始使用我们的服务，我们尽全力保护您的个人信息安全。';

interface FirstOpenState {
  /** The one-second delay before the dialog; present until its first tick. */
  timer: ReturnType<typeof setInterval> | undefined;
  dialogOpen: boolean;
  /** In a browser "暂不使用" cannot end the app: a note says how to leave. */
  declined: boolean;
}

/**
 * The first-open consent screen: empty, then after a second the dialog asking
 * to agree to the service agreement and the privacy policy.
 */
export function FirstOpenPage() {
  const titleId = useId();
  const messageId = useId();
  const { state, setState, vireo } = useVireoState<FirstOpenState>(() => ({
    timer: undefined,
    dialogOpen: false,
    declined: false,
  }));
  const context = useNavigatorContext(vireo);

  useEffect(() => {
    const timer = setInterval(() => {
      clearInterval(timer);
      state.timer = undefined;
      vireo.setState(() => (state.dialogOpen = true));
    }, 1000);
    state.timer = timer;
    return () => clearInterval(timer);
  }, [state, vireo]);

  // Back closes the dialog alone; the empty screen stays. A web page opened
  // from the dialog lies above it and is closed first.
  const _closeDialog = () => vireo.setState(() => (state.dialogOpen = false));
  const _covered = () => {
    // Until the root's entry is on the stack nothing can lie above the dialog.
    const top = routeStack.top;
    return top !== undefined && top.key !== ROOT_ROUTE;
  };

  const _stopTimer = () => {
    if (state.timer !== undefined) clearInterval(state.timer);
    state.timer = undefined;
  };

  const _refuse = () => {
    _stopTimer();
    if (!exitApp()) setState(() => Object.assign(state, { dialogOpen: false, declined: true }));
  };

  const _agree = () => {
    void SpUtil().localSet(StoreKeys.isFirstOpen, false);
    setState(() => (state.dialogOpen = false));
    eventBus.fire(new EventBusModel(AppEvents.updateIsFirstOpen, false));
  };

  const link = (page: { path: string; title: string }, label: string) => (
    <AgreementLink context={context} page={page} label={label} />
  );

  return (
    <>
      <IonContent>
        {state.declined && (
          <div className="consent-declined">
            <p>您已选择暂不使用，关闭此页面即可退出</p>
            <button
              type="button"
              onClick={() => setState(() => Object.assign(state, { declined: false, dialogOpen: true }))}
            >
              重新查看协议
            </button>
          </div>
        )}
      </IonContent>
      {state.dialogOpen && (
        <Modal
          host="inline"
          onClose={_closeDialog}
          covered={_covered}
          layerClassName="ios-alert-veil"
          className="ios-alert"
          role="alertdialog"
          aria-labelledby={titleId}
          aria-describedby={messageId}
        >
          <div className="ios-alert-head">
            <h2 id={titleId} className="ios-alert-title">
              {CONSENT_TITLE}
            </h2>
            <div id={messageId} className="ios-alert-message">
              {CONSENT_OPENING}
              {'\r\n'}
              您可阅读
              {link(WebPages.userAgreement, '《服务协议》')}和{link(WebPages.privacyPolicy, '《隐私政策》')}
              {CONSENT_CLOSING}
            </div>
          </div>
          <div className="ios-alert-buttons">
            <button type="button" className="ios-alert-button" onClick={_refuse}>
              暂不使用
            </button>
            <button type="button" className="ios-alert-button" onClick={_agree}>
              同意
            </button>
          </div>
        </Modal>
      )}
    </>
  );
}
