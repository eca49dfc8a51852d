import type { CompanyBidStatus } from '#/beans/orderBeans';
import { amount, CardLine, OrderCard, shown } from '#/views/OrderPage/OrderCard';

/** The card of one company order, with the photo of its bid document. The bid password is never shown. */
export function OrderCompanyItem({ order }: { order: CompanyBidStatus }) {
  return (
    <OrderCard
      testId="order-company-item"
      picture={order.bidUrl}
      lines={
        <>
          <div className="order-card-title">{`${shown(order.bidNumber)}-****`}</div>
          <CardLine label="公司名称: " value={shown(order.companyName)} />
          <CardLine label="营业执照: " value={shown(order.companyId)} />
        </>
      }
      price={` ￥${amount(order.winPrice)}`}
      compensation={`单次赔付￥${amount(order.compensatePrice)}`}
      status={order.statusStr}
    />
  );
}
