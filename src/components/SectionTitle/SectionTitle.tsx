import type { ReactNode } from 'react';
import '#/components/SectionTitle/SectionTitle.css';

/** A section's title after the small eye mark, with an optional note on the same line. */
export function SectionTitle({ children, note }: { children: ReactNode; note?: ReactNode }) {
  return (
    <h2 className="section-title">
      <img src="/assets/icon_view.webp" alt="" width={14} height={14} />
      {children}
      {note !== undefined && <span className="section-title-note">{note}</span>}
    </h2>
  );
}
