import { IonContent, IonPage } from '@ionic/react';
import { Api } from '#/api/api';
import { TitleBar } from '#/common/TitleBar';
import { useScreenData } from '#/framework/hooks/useScreenData';
import { useVireoState } from '#/framework/vireoState';
import { NavigatorUtils, useNavigatorContext } from '#/routers/navigatorUtils';
import { BoundCard, UnboundCard } from '#/views/PeiFuPage/AccountCards';
import '#/views/PeiFuPage/PeiFuPage.css';

/** The Alipay account that receives compensation payouts. */
export function PeiFuPage() {
  const { vireo } = useVireoState();
  const context = useNavigatorContext(vireo);
  const { data: account, reload: _loadData } = useScreenData(vireo, () => Api.getAliAccount());
  // Loads again only when the editor closed after a save.
  const openEditor = () => NavigatorUtils.pushResult(context, () => _loadData());

  return (
    <IonPage data-testid="peifu-page">
      <TitleBar title="赔付金账户" />
      <IonContent className="peifu-content">
        {account && (
          <div className="peifu-body">
            {account.alipay ? (
              <BoundCard account={account} onEdit={openEditor} />
            ) : (
              <UnboundCard onAdd={openEditor} />
            )}
            <p className="peifu-note" data-testid="peifu-note">
              <span className="peifu-note-star">* </span>
              您的赔付金会打到此账户，如需更改账户请在当月拍牌前操作。
            </p>
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
