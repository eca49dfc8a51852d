import '#/views/MePage/MePage.css';

/** One entry of a menu: its icon, its title and the arrow. */
export function MenuRow({
  icon,
  title,
  onTap,
  testId,
}: {
  icon: string;
  title: string;
  onTap: () => void;
  testId: string;
}) {
  return (
    <button type="button" className="menu-row" data-testid={testId} onClick={onTap}>
      <img className="menu-row-icon" src={icon} alt="" width={24} height={24} />
      <span className="menu-row-title">{title}</span>
      <img className="menu-row-arrow" src="/assets/icon_into.webp" alt="" width={16} height={16} />
    </button>
  );
}
