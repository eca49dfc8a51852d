import type { DoubleBidTeams } from '#/beans/doubleBeans';
import { CentredCarousel } from '#/components/CentredCarousel/CentredCarousel';
import { TeamCard } from '#/views/DoublePage/TeamCard';
import '#/views/DoublePage/DoublePage.css';

/** The package's teams, one card per page; the centred card is the selected team. */
export function TeamCarousel({
  teams,
  firstIndex,
  onCentre,
}: {
  teams: readonly DoubleBidTeams[];
  firstIndex: number | undefined;
  onCentre: (index: number) => void;
}) {
  return (
    <CentredCarousel
      className="double-carousel"
      label="代拍套餐"
      items={firstIndex === undefined ? [] : teams}
      initialIndex={firstIndex ?? 0}
      onChange={onCentre}
      renderItem={(team) => <TeamCard team={team} />}
    />
  );
}
