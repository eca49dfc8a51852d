import { memo } from 'react';
import type { Teams } from '#/beans/homeBeans';
import type { HomeSectionProps } from '#/views/HomePage/homeSection';
import '#/views/HomePage/TeamRows.css';

/** Drawn again only when its team changes: the rows come one by one. */
const TeamRow = memo(function TeamRow({ team, onOpen }: { team: Teams; onOpen: (id: number) => void }) {
  return (
    <button type="button" className="home-row" data-testid="home-row" onClick={() => onOpen(team.id ?? 0)}>
      <img
        className="home-row-header"
        src={team.header}
        width={300}
        height={300}
        loading="lazy"
        decoding="async"
        alt=""
      />
      <span className="home-row-middle">
        <span className="home-row-name">
          <span className="home-row-name-text">{team.name}</span>
          {team.flagIcon1 && (
            <img
              className="home-row-flag"
              src={team.flagIcon1}
              width={144}
              height={54}
              loading="lazy"
              decoding="async"
              alt=""
            />
          )}
        </span>
        <span className="home-row-price">￥{team.priceWinBidding}</span>
        <span className="home-row-compensation">
          6次不中赔付<em>{team.priceCompensateN}</em>元
        </span>
      </span>
      <span className="home-row-rate">
        中标率 <b>{team.rate1}</b>%
      </span>
      <img
        className="home-row-arrow"
        src="/assets/icon_into.webp"
        width={48}
        height={48}
        loading="lazy"
        decoding="async"
        alt=""
      />
    </button>
  );
});

/**
 * "精选代拍团队": one card per featured team. Until the data arrives the rows'
 * room is kept, so nothing below moves when they come.
 */
export const TeamRows = memo(function TeamRows({ teams, pending, onOpen }: HomeSectionProps) {
  return (
    <div className={pending ? 'home-rows home-rows-pending' : 'home-rows'} data-testid="home-rows">
      {teams.map((team, index) => (
        <TeamRow key={`${team.id ?? 'none'}-${index}`} team={team} onOpen={onOpen} />
      ))}
    </div>
  );
});
