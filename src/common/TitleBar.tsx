import type { ReactNode } from 'react';
import { useDocumentTitle } from '#/common/documentTitle';
import { AppBar } from '#/routers/AppBar';

/** A screen's red title bar: the title centred in white, with a back arrow unless `back` is false. */
export function TitleBar({ title, back = true }: { title: ReactNode; back?: boolean }) {
  useDocumentTitle(typeof title === 'string' ? title : undefined);
  return <AppBar title={title} back={back} />;
}
