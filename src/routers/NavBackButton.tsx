import { IonButton, IonIcon } from '@ionic/react';
import { arrowBack, chevronBack } from 'ionicons/icons';
import { NavigatorUtils, useNavigatorContext } from '#/routers/navigatorUtils';

/** The title bar's back arrow: closes the current screen. */
export function NavBackButton() {
  const context = useNavigatorContext();
  return (
    <IonButton className="nav-back" aria-label="返回" onClick={() => NavigatorUtils.goBack(context)}>
      <IonIcon slot="icon-only" ios={chevronBack} md={arrowBack} aria-hidden="true" />
    </IonButton>
  );
}
