import type { ReactNode } from 'react';
import { NavBackButton } from '#/routers/NavBackButton';

/**
 * The red title bar every screen has: the title centred in white, with a back
 * arrow unless `back` is false. Plain markup: Ionic's header and toolbar
 * components would only add weight to the first screen for a bar this simple.
 */
export function AppBar({ title, back = true }: { title?: ReactNode; back?: boolean }) {
  return (
    <header className="app-bar">
      {back && <NavBackButton />}
      {title !== undefined && <h1 className="app-bar-title">{title}</h1>}
    </header>
  );
}
