import type { PersonalBidStatus } from '#/beans/orderBeans';
import { amount, CardLine, OrderCard, shown } from '#/views/OrderPage/OrderCard';

/** The card of one personal order. The bid password is never shown. */
export function OrderItem({ order }: { order: PersonalBidStatus }) {
  return (
    <OrderCard
      testId="order-item"
      picture={order.ebayTeamIcon}
      badge={order.hasDoubleBid === true && <span className="order-card-double">双标书</span>}
      lines={
        <>
          <div className="order-card-title">{`${shown(order.bidNumber)}-****`}</div>
          <CardLine label="姓        名: " value={shown(order.userName)} />
          <CardLine label="身份证号: " value={shown(order.userIdentity)} />
          <CardLine label="手  机  号: " value={shown(order.bidMobile)} />
          {order.bidMonthContract && <CardLine label="合同月份: " value={order.bidMonthContract} />}
        </>
      }
      price={` ￥${amount(order.bidWinPrice)}`}
      compensation={`${amount(order.compensateTimes)}次赔付￥${amount(order.bidCompensatePrice)}`}
      status={order.statusStr}
    />
  );
}
