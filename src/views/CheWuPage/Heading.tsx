import type { ReactNode } from 'react';
import '#/views/CheWuPage/CheWuPage.css';

/** A heading row with the small marker picture. */
export function Heading({ children }: { children: ReactNode }) {
  return (
    <h2 className="chewu-heading">
      <img src="/assets/icon_view.webp" alt="" width={18} height={18} />
      {children}
    </h2>
  );
}
