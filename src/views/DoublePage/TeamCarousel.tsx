import { useMemo } from 'react';
import type { DoubleBidTeams } from '#/beans/doubleBeans';
import { Carousel } from '#/components/Carousel/Carousel';
import { TeamCard } from '#/views/DoublePage/TeamCard';
import '#/views/DoublePage/DoublePage.css';

/**
 * Endless with two half-width pages centred, the carousel needs a few more
 * pages than it shows: a page stands in one place at a time, and the pages
 * out of sight on either side are the ones that wrap round. With fewer teams,
 * their cards are repeated; a repeated card stands for its team.
 */
const FEWEST_PAGES = 6;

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
  const shown = useMemo(() => (firstIndex === undefined ? [] : teams), [firstIndex, teams]);
  const entries = useMemo(() => {
    if (shown.length === 0) return [];
    const copies = Math.max(1, Math.ceil(FEWEST_PAGES / shown.length));
    return Array.from({ length: copies * shown.length }, (_, i) => i % shown.length);
  }, [shown.length]);
  const slides = useMemo(() => entries.map((entry) => <TeamCard team={shown[entry]!} />), [entries, shown]);

  return (
    <Carousel
      className="double-carousel"
      label="代拍套餐"
      slides={slides}
      pageWidth={0.5}
      centered
      enlargeCenter
      loop
      initialIndex={firstIndex ?? 0}
      onChange={(page) => onCentre(entries[page] ?? 0)}
      data-testid="team-carousel"
    />
  );
}
