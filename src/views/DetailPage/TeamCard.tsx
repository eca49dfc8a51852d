import type { BaseInfo } from '#/beans/detailBeans';
import '#/views/DetailPage/DetailPage.css';

/** The bidding team: picture, name, badges, winning rate and its three prices. */
export function TeamCard({ team }: { team: BaseInfo | undefined }) {
  const t = team ?? {};
  return (
    <section className="team-card" data-testid="team-card">
      <div className="team-card-top">
        <div className="team-card-picture">
          {t.header ? <img src={t.header} alt="" width={72} height={72} /> : null}
        </div>
        <div className="team-card-info">
          <div className="team-card-name-line">
            <span className="team-card-tag">公司</span>
            <span className="team-card-name" data-testid="team-name">
              {t.name ?? ''}
            </span>
            {t.flagIcon1 ? <img className="team-card-flag" src={t.flagIcon1} alt="" width={36} height={16} /> : null}
          </div>
          <div className="team-card-badges">
            <span className="team-card-badge">已付保证金</span>
            <span className="team-card-badge">实名认证</span>
            <span className="team-card-rate">中标率 {t.rate1 ?? 0}%</span>
          </div>
        </div>
      </div>
      <div className="team-card-prices">
        <Price label="价格" amount={t.priceWinBidding} />
        <Price label="单次赔付" amount={t.priceCompensate} />
        <Price label={`${t.nTimes ?? 0}次赔付`} amount={t.priceCompensateN} />
      </div>
    </section>
  );
}

function Price({ label, amount }: { label: string; amount: number | undefined }) {
  return (
    <div className="team-card-price">
      <span className="team-card-price-label">{label}</span>
      <span className="team-card-price-amount">￥{amount ?? 0}</span>
    </div>
  );
}
