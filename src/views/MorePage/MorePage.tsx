import { IonContent, IonPage } from '@ionic/react';
import { TitleBar } from '#/common/TitleBar';
import { MenuRow } from '#/components/MenuRow/MenuRow';
import { BrowserWidget, WebPages } from '#/components/BrowserWidget/BrowserWidget';
import { useNavigatorContext } from '#/routers/navigatorUtils';
import { ListSymbol, PrivacySymbol, QuestionAnswerSymbol } from '#/views/MorePage/MoreIcons';
import { useSignOut } from '#/views/MorePage/useSignOut';
import '#/views/MorePage/MorePage.css';

/** Agreements, account deletion and sign-out. */
export function MorePage() {
  const context = useNavigatorContext();
  const { confirmDeletion, confirmSignOut } = useSignOut(context);
  return (
    <IonPage data-testid="more-page">
      <TitleBar title="更多" />
      <IonContent className="more-content">
        <div className="menu-group">
          <MenuRow icon={<QuestionAnswerSymbol />} title="账号注销" testId="more-delete" onTap={confirmDeletion} />
          <MenuRow
            icon={<PrivacySymbol />}
            title="隐私政策"
            testId="more-privacy"
            onTap={() => BrowserWidget.openPage(context, WebPages.privacyPolicy)}
          />
          <MenuRow
            icon={<ListSymbol />}
            title="用户协议"
            testId="more-agreement"
            onTap={() => BrowserWidget.openPage(context, WebPages.userAgreement)}
          />
        </div>
        <button type="button" className="more-sign-out" data-testid="more-sign-out" onClick={confirmSignOut}>
          退出账号
        </button>
      </IonContent>
    </IonPage>
  );
}
