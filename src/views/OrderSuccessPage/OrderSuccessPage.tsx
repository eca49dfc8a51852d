import { IonContent, IonPage } from '@ionic/react';
import { AppEvents, eventBus, EventBusModel } from '#/framework/eventBus';
import { NavigatorUtils, useNavigatorContext } from '#/routers/navigatorUtils';
import '#/views/OrderSuccessPage/OrderSuccessPage.css';

/** Confirms an accepted order; on from here to a fresh home screen or to the order centre. */
export function OrderSuccessPage() {
  const context = useNavigatorContext();

  /** A new main screen on its home tab; the order form and this screen are gone. */
  const _goHome = () => {
    NavigatorUtils.newHome(context);
    eventBus.fire(new EventBusModel(AppEvents.tabbar, 0));
  };

  /** The orders tab of the main screen below, which reloads its list ("tabbar" 1 fires "refresh"). */
  const _goOrders = () => {
    eventBus.fire(new EventBusModel(AppEvents.tabbar, 1));
    NavigatorUtils.goHome(context);
  };

  return (
    <IonPage>
      <IonContent scrollY={false}>
        <div className="order-success" data-testid="order-success">
          <img
            className="order-success-picture"
            src="/assets/order_success.webp"
            width={400}
            height={320}
            alt=""
          />
          <p className="order-success-title">恭喜您下单成功</p>
          <p className="order-success-note">稍后客服会联系您</p>
          <div className="order-success-actions">
            <button type="button" className="order-success-button" onClick={_goHome}>
              回到首页
            </button>
            <button type="button" className="order-success-button" onClick={_goOrders}>
              订单中心
            </button>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
