import type { DoubleBidTeams } from '#/beans/doubleBeans';
import '#/views/DoublePage/DoublePage.css';

/** The two choice boxes: the team's N-times compensation or the single one, each for both documents. */
export function CompensationChoice({
  team,
  compensateTimes,
  onMultiple,
  onSingle,
}: {
  team: DoubleBidTeams | undefined;
  compensateTimes: number;
  onMultiple: () => void;
  onSingle: () => void;
}) {
  return (
    <div className="double-choices" role="radiogroup" aria-label="代拍次数选择">
      <Choice
        selected={compensateTimes === 6}
        onTap={onMultiple}
        title={`${team?.nTimes ?? ''}次不中`}
        detail={`赔付 ${team?.priceCompensateN ?? ''} 元*2`}
      />
      <Choice
        selected={compensateTimes === 1}
        onTap={onSingle}
        title="单次不中"
        detail={`赔付 ${team?.priceCompensate ?? ''} 元*2`}
      />
    </div>
  );
}

function Choice({
  selected,
  onTap,
  title,
  detail,
}: {
  selected: boolean;
  onTap: () => void;
  title: string;
  detail: string;
}) {
  return (
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      className={selected ? 'double-choice double-choice-selected' : 'double-choice'}
      onClick={onTap}
    >
      <span className="double-choice-title">{title}</span>
      <span className="double-choice-detail">{detail}</span>
    </button>
  );
}
