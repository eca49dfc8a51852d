import type { ReactNode } from 'react';
import '#/components/SectionTitle/SectionTitle.css';

/**
 * A section's title after the small eye mark (`mark` is its size in pixels, or
 * false for none), with an optional note on the same line. `className` sets a
 * screen's own spacing.
 */
export function SectionTitle({
  children,
  note,
  mark = 14,
  className,
}: {
  children: ReactNode;
  note?: ReactNode;
  mark?: number | false;
  className?: string;
}) {
  return (
    <h2 className={className ? `section-title ${className}` : 'section-title'}>
      {mark !== false && <img src="/assets/icon_view.webp" alt="" width={mark} height={mark} />}
      {children}
      {note !== undefined && <span className="section-title-note">{note}</span>}
    </h2>
  );
}
