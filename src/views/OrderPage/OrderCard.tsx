import type { ReactNode } from 'react';
import '#/views/OrderPage/OrderCard.css';

/** A text value of a card: absent or empty shows as "****", anything else as received. */
export const shown = (value: string | undefined): string => (value ? value : '****');

/** An amount of a card; the server always sends them, an absent one reads 0. */
export const amount = (value: number | undefined): string => String(value ?? 0);

/** One labelled line of a card; the runs of spaces in the label line up the colons. */
export function CardLine({ label, value }: { label: string; value: string }) {
  return (
    <div className="order-line">
      <span className="order-line-label">{label}</span>
      <span className="order-line-value">{value}</span>
    </div>
  );
}

/**
 * The frame of an order card: a picture column, the lines, a divider, the two
 * prices, and the server's status text over the top-right corner.
 */
export function OrderCard({
  picture,
  badge,
  lines,
  price,
  compensation,
  status,
  testId,
}: {
  picture: string | undefined;
  badge?: ReactNode;
  lines: ReactNode;
  price: string;
  compensation: string;
  status: string | undefined;
  testId: string;
}) {
  return (
    <article className="order-card" data-testid={testId}>
      <div className="order-card-upper">
        <div className="order-card-left">
          <div className="order-card-picture">
            {picture && <img src={picture} width={160} height={160} alt="" />}
          </div>
          {badge}
        </div>
        <div className="order-card-lines">{lines}</div>
      </div>
      <div className="order-card-divider" />
      <div className="order-card-lower">
        <span className="order-card-amount">
          中标价格: <span className="order-card-price">{price}</span>
        </span>
        <span className="order-card-amount">
          不中赔付: <span className="order-card-compensation">{compensation}</span>
        </span>
      </div>
      {status && (
        <span className="order-card-status" data-testid="order-status">
          {status}
        </span>
      )}
    </article>
  );
}
