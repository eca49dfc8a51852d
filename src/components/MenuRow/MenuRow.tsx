import type { ReactNode } from 'react';
import '#/components/MenuRow/MenuRow.css';

/**
 * One entry of a menu: its icon (a picture's address, or a symbol drawn with
 * the `menu-row-symbol` class), its title and the arrow.
 */
export function MenuRow({
  icon,
  title,
  onTap,
  testId,
}: {
  icon: string | ReactNode;
  title: string;
  onTap: () => void;
  testId: string;
}) {
  return (
    <button type="button" className="menu-row" data-testid={testId} onClick={onTap}>
      {typeof icon === 'string' ? <img className="menu-row-icon" src={icon} alt="" width={24} height={24} /> : icon}
      <span className="menu-row-title">{title}</span>
      <img className="menu-row-arrow" src="/assets/icon_into.webp" alt="" width={16} height={16} />
    </button>
  );
}
