import { memo, type ReactElement } from 'react';
import type { Teams } from '#/beans/homeBeans';
import type { HomeSectionProps } from '#/views/HomePage/homeSection';
import '#/views/HomePage/PackageTiles.css';

/** Three tiles per row, with the gaps between them. */
export const TILE_WIDTH = 'calc((100% - 20px) / 3)';

/** The official-package tiles for `teams`, in list order; a tap opens the team's detail. */
export function getProductList(
  teams: readonly Teams[],
  tileWidth: string,
  onOpen: (id: number) => void,
): ReactElement[] {
  return teams.map((team, index) => (
    <button
      key={`${team.id ?? 'none'}-${index}`}
      type="button"
      className="home-tile"
      style={{ width: tileWidth }}
      data-testid="home-tile"
      onClick={() => onOpen(team.id ?? 0)}
    >
      <span className="home-tile-name">
        <span className="home-tile-bar" />
        {team.name}
      </span>
      <span className="home-tile-price">
        <b>{team.priceWinBidding}</b>
        <small>元</small>
      </span>
      <span className="home-tile-compensation">
        6次不中赔<b>{team.priceCompensateN}</b>元
      </span>
      <span className="home-tile-order">立即下单</span>
    </button>
  ));
}

/**
 * "精选官方套餐": the first entries of the home data as tiles. Until the data
 * arrives the tiles' room is kept, so nothing below moves when they come.
 */
export const PackageTiles = memo(function PackageTiles({ teams, pending, onOpen }: HomeSectionProps) {
  return (
    <div className={pending ? 'home-tiles home-tiles-pending' : 'home-tiles'} data-testid="home-tiles">
      {getProductList(teams, TILE_WIDTH, onOpen)}
    </div>
  );
});
