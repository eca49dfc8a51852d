import { expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { IonApp, IonContent, IonPage } from '@ionic/react';
import { render } from 'vitest-browser-react';
import { OverlayHost } from '#/framework/OverlayHost';
import { loading } from '#/framework/overlay';
import { renderScreen } from '#/test/render';
import { Utils } from '#/utils/utils';

it('shows a toast at the bottom in white 16 px on black, and the loading overlay on demand', async () => {
  await renderScreen(
    <IonPage>
      <IonContent>页面</IonContent>
    </IonPage>,
  );
  Utils.toast('发送成功');
  const toast = page.getByText('发送成功');
  await expect.element(toast).toBeVisible();
  const style = getComputedStyle(toast.element());
  expect(style.color).toBe('rgb(255, 255, 255)');
  expect(style.fontSize).toBe('16px');
  const box = toast.element().getBoundingClientRect();
  expect(box.top).toBeGreaterThan(window.innerHeight / 2);

  loading.show();
  await expect.element(page.getByRole('dialog')).toBeInTheDocument();
  loading.hide();
  await expect
    .poll(() => document.querySelector('ion-loading')?.classList.contains('overlay-hidden') ?? true)
    .toBe(true);
});

it('an overlay hidden while it is still appearing does not stay over the screen', async () => {
  let taps = 0;
  await render(
    <IonApp>
      <button type="button" onClick={() => taps++}>
        下一步
      </button>
      <OverlayHost />
    </IonApp>,
  );
  // Fast answers: shown and hidden within the same moment, then again.
  loading.show();
  loading.hide();
  loading.show();
  await new Promise((r) => setTimeout(r, 30));
  loading.hide();
  await expect
    .poll(() =>
      [...document.querySelectorAll('ion-loading')].every((el) => el.classList.contains('overlay-hidden')),
    )
    .toBe(true);
  await page.getByRole('button', { name: '下一步' }).click({ timeout: 2000 });
  expect(taps).toBe(1);
});

it('shown, hidden and shown again before its code has arrived: the overlay ends up shown, once', async () => {
  await render(
    <IonApp>
      <OverlayHost />
    </IonApp>,
  );
  loading.show();
  loading.hide();
  loading.show();
  const overlay = page.getByRole('dialog', { name: '正在加载' });
  await expect.element(overlay).toBeVisible();
  await new Promise((r) => setTimeout(r, 300));
  expect(document.querySelectorAll('ion-loading:not(.overlay-hidden)')).toHaveLength(1);
  expect(overlay.element().getAttribute('aria-busy')).toBe('true');
  loading.hide();
  await expect.element(overlay).not.toBeInTheDocument();
});

it('a new toast replaces the shown one', async () => {
  await render(
    <IonApp>
      <OverlayHost />
    </IonApp>,
  );
  Utils.toast('第一条');
  await expect.element(page.getByText('第一条')).toBeVisible();
  Utils.toast('第二条');
  Utils.toast('第三条');
  await expect.element(page.getByText('第三条')).toBeVisible();
  expect(page.getByText('第一条').query()).toBeNull();
  expect(page.getByText('第二条').query()).toBeNull();
});
