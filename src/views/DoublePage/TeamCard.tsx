import type { DoubleBidTeams } from '#/beans/doubleBeans';
import '#/views/DoublePage/DoublePage.css';

/** One page of the team carousel: picture, name and the proxy-bidding price. */
export function TeamCard({ team }: { team: DoubleBidTeams }) {
  return (
    <div className="double-team-card">
      <div className="double-team-picture">
        {team.header ? <img src={team.header} alt="" width={160} height={100} /> : null}
      </div>
      <div className="double-team-name">{team.name ?? ''}</div>
      <div className="double-team-price">
        <span className="double-team-tag">代拍价格</span>
        <span className="double-team-amount">{`${team.priceWinBidding ?? ''} 元`}</span>
      </div>
    </div>
  );
}
