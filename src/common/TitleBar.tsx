import type { ReactNode } from 'react';
import { IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { useDocumentTitle } from '#/common/documentTitle';
import { NavBackButton } from '#/routers/NavBackButton';

/** A screen's red title bar: the title centred in white, with a back arrow unless `back` is false. */
export function TitleBar({ title, back = true }: { title: ReactNode; back?: boolean }) {
  useDocumentTitle(typeof title === 'string' ? title : undefined);
  return (
    <IonHeader>
      <IonToolbar className="app-bar">
        {back && (
          <IonButtons slot="start">
            <NavBackButton />
          </IonButtons>
        )}
        <IonTitle>{title}</IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}
