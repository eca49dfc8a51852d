import type { ReactNode } from 'react';
import { useDocumentTitle } from '#/common/documentTitle';
import { NavBackButton } from '#/routers/NavBackButton';

/**
 * A screen's red title bar: the title centred in white, with a back arrow
 * unless `back` is false. A title in plain text is also the document's title
 * while the screen is on top. Plain markup: Ionic's header and toolbar
 * components would only add weight to the first screen for a bar this simple.
 */
export function TitleBar({ title, back = true }: { title: ReactNode; back?: boolean }) {
  useDocumentTitle(typeof title === 'string' ? title : undefined);
  return (
    <header className="app-bar">
      {back && <NavBackButton />}
      <h1 className="app-bar-title">{title}</h1>
    </header>
  );
}
