import { expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { IonContent, IonPage } from '@ionic/react';
import { renderScreen } from '#/test/render';

it.each(['第一个', '第二个'])('renderScreen shows the screen on every use (%s)', async (text) => {
  await renderScreen(
    <IonPage>
      <IonContent>{text}</IonContent>
    </IonPage>,
  );
  await expect.element(page.getByText(text)).toBeVisible();
});
