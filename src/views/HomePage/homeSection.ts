import type { Teams } from '#/beans/homeBeans';

/** What a section of teams on the home tab is drawn from. */
export interface HomeSectionProps {
  teams: readonly Teams[];
  /** The data has not arrived yet: the section keeps its room. */
  pending: boolean;
  /** Opens the detail screen of the team with this id. */
  onOpen: (id: number) => void;
}
