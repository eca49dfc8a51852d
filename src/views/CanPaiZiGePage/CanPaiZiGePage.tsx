import { IonContent, IonFab, IonPage } from '@ionic/react';
import { TitleBar } from '#/common/TitleBar';
import { KfWidget } from '#/components/KfWidget/KfWidget';
import { useNavigatorContext } from '#/routers/navigatorUtils';

/** Who may take part in the Shanghai plate auction. */
export function CanPaiZiGePage() {
  const context = useNavigatorContext();
  return (
    <IonPage>
      <TitleBar title="参拍资格" />
      <IonContent className="ion-padding">
        <p className="placeholder-line">参加上海个人牌照拍卖的条件。</p>
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <button
            type="button"
            className="kf-fab"
            aria-label="联系客服"
            onClick={() => KfWidget.showKf(context)}
          >
            <img src="/assets/call1.png" alt="" />
          </button>
        </IonFab>
      </IonContent>
    </IonPage>
  );
}
