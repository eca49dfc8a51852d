import { IonContent } from '@ionic/react';
import { KeptSince } from '#/components/KeptSince/KeptSince';
import { PullRefresher } from '#/components/PullRefresher/PullRefresher';
import { AppEvents, eventBus, EventBusModel } from '#/framework/eventBus';
import { useVireoState } from '#/framework/vireoState';
import { NavigatorUtils, useNavigatorContext } from '#/routers/navigatorUtils';
import { staticUrl } from '#/vireo/settings';
import { OrderCompanyItem } from '#/views/OrderPage/OrderCompanyItem';
import { OrderItem } from '#/views/OrderPage/OrderItem';
import { useOrders } from '#/views/OrderPage/useOrders';
import '#/views/OrderPage/OrderPage.css';

/** No orders yet: off to the home tab to find a bidding team. */
function OrderEmpty({ onFind }: { onFind: () => void }) {
  return (
    <div className="order-empty" data-testid="order-empty">
      <img
        className="order-empty-picture"
        src={staticUrl('/quorvane/images/orderNo.png')}
        width={600}
        height={480}
        alt=""
      />
      <p className="order-empty-text">您还没有下单~</p>
      <button type="button" className="order-empty-button" onClick={onFind}>
        寻找代拍公司
      </button>
    </div>
  );
}

/** Every proxy-bid order of the signed-in user. A tab of the main screen: drawn under its title bar, above its tab bar. */
export function OrderPage() {
  const { vireo } = useVireoState();
  const context = useNavigatorContext(vireo);
  const { personal, company, keptAt, onRefresh } = useOrders(vireo);

  if (personal.length + company.length === 0) {
    const find = () => {
      eventBus.fire(new EventBusModel(AppEvents.tabbar, 0));
      NavigatorUtils.goHome(context);
    };
    return (
      <IonContent className="order-page" scrollY={false} data-testid="order-page">
        <KeptSince at={keptAt} />
        <OrderEmpty onFind={find} />
      </IonContent>
    );
  }

  return (
    <IonContent className="order-page" data-testid="order-page">
      <KeptSince at={keptAt} />
      <PullRefresher onRefresh={onRefresh} />
      <div className="order-list" data-testid="order-list">
        {personal.map((order, index) => (
          <OrderItem key={`p-${index}`} order={order} />
        ))}
        {company.map((order, index) => (
          <OrderCompanyItem key={`c-${index}`} order={order} />
        ))}
      </div>
    </IonContent>
  );
}
