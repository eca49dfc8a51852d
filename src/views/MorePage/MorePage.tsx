import type { ReactNode } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { TitleBar } from '#/common/TitleBar';
import { BrowserWidget, WebPages } from '#/components/BrowserWidget/BrowserWidget';
import { useNavigatorContext } from '#/routers/navigatorUtils';
import { ListSymbol, PrivacySymbol, QuestionAnswerSymbol } from '#/views/MorePage/MoreIcons';
import { useSignOut } from '#/views/MorePage/useSignOut';
import '#/views/MorePage/MorePage.css';

function MoreRow({ icon, title, onTap, testId }: { icon: ReactNode; title: string; onTap: () => void; testId: string }) {
  return (
    <button type="button" className="more-row" data-testid={testId} onClick={onTap}>
      {icon}
      <span className="more-row-title">{title}</span>
      <img className="more-row-arrow" src="/assets/icon_into.webp" alt="" width={16} height={16} />
    </button>
  );
}

/** Agreements, account deletion and sign-out. */
export function MorePage() {
  const context = useNavigatorContext();
  const { confirmDeletion, confirmSignOut } = useSignOut(context);
  return (
    <IonPage data-testid="more-page">
      <TitleBar title="更多" />
      <IonContent className="more-content">
        <div className="more-group">
          <MoreRow icon={<QuestionAnswerSymbol />} title="账号注销" testId="more-delete" onTap={confirmDeletion} />
          <MoreRow
            icon={<PrivacySymbol />}
            title="隐私政策"
            testId="more-privacy"
            onTap={() => BrowserWidget.openPage(context, WebPages.privacyPolicy)}
          />
          <MoreRow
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
