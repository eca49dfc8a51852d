import { beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { IonContent, IonPage } from '@ionic/react';
import { KfWidget } from '#/components/KfWidget/KfWidget';
import { copyText } from '#/platform/clipboard';
import { launchUrl } from '#/platform/urlLauncher';
import type { NavigatorContext } from '#/routers/navigatorUtils';
import { pressBack } from '#/test/backKey';
import { renderScreen } from '#/test/render';
import { SpUtil } from '#/utils/storage';

vi.mock('#/platform/urlLauncher', () => ({ launchUrl: vi.fn() }));
vi.mock('#/platform/clipboard', () => ({ copyText: vi.fn(async () => undefined) }));

const context = {} as NavigatorContext;
const sheet = () => page.getByRole('dialog', { name: /^客服/ });
const hint = () => page.getByRole('dialog', { name: '提示' });

async function openSheet(kf: string | undefined) {
  if (kf === undefined) await SpUtil().remove('kf');
  else await SpUtil().localSet('kf', kf);
  await renderScreen(
    <IonPage>
      <IonContent>我的</IonContent>
    </IonPage>,
  );
  KfWidget.showKf(context);
  await expect.element(sheet()).toBeVisible();
}

beforeEach(() => {
  vi.mocked(launchUrl).mockClear();
  vi.mocked(copyText).mockReset().mockResolvedValue(undefined);
});

describe('the sheet presents the contact the home data chose', () => {
  it.each([
    ['小美', '13661915800', '客服小美', '/assets/kf1.webp'],
    ['小丽', '18916253306', '客服小丽', '/assets/kf2.webp'],
    ['someone else', '18916253306', '客服小丽', '/assets/kf2.webp'],
    [undefined, '18916253306', '客服小丽', '/assets/kf2.webp'],
  ])('"kf" = %s → %s', async (kf, phone, text, avatar) => {
    await openSheet(kf);
    await expect.element(sheet().getByRole('heading', { name: phone })).toBeVisible();
    await expect.element(sheet().getByText(text)).toBeVisible();
    expect(sheet().element().querySelector('img')?.getAttribute('src')).toBe(avatar);
  });
});

it('"打电话" asks the dialer each time and the sheet stays; the close mark closes it', async () => {
  await openSheet('小美');
  KfWidget.showKf(context); // a second tap on the caller's button
  await expect.poll(() => document.querySelectorAll('.kf-box').length).toBe(1);
  await sheet().getByRole('button', { name: '打电话' }).click();
  await sheet().getByRole('button', { name: '打电话' }).click();
  expect(vi.mocked(launchUrl).mock.calls).toEqual([['tel:13661915800'], ['tel:13661915800']]);
  await expect.element(sheet()).toBeVisible();

  await sheet().getByRole('button', { name: '关闭' }).click();
  await expect.element(sheet()).not.toBeInTheDocument();
});

it('"加微信" copies exactly the number; "确定" closes only the hint and then starts WeChat', async () => {
  await openSheet('小丽');
  await sheet().getByRole('button', { name: '加微信' }).click();
  expect(vi.mocked(copyText).mock.calls).toEqual([['18916253306']]);
  await expect.element(hint().getByText('已复制微信号，去微信添加好友')).toBeVisible();
  expect(launchUrl).not.toHaveBeenCalled();

  await hint().getByRole('button', { name: '确定' }).click();
  await expect.element(hint()).not.toBeInTheDocument();
  await expect.poll(() => vi.mocked(launchUrl).mock.calls).toEqual([['weixin://']]);
  await expect.element(sheet()).toBeVisible();
});

it('closing the hint by its close mark does not start WeChat', async () => {
  await openSheet('小丽');
  await sheet().getByRole('button', { name: '加微信' }).click();
  await hint().getByRole('button', { name: '关闭' }).click();
  await expect.element(hint()).not.toBeInTheDocument();
  await new Promise((r) => setTimeout(r, 300));
  expect(launchUrl).not.toHaveBeenCalled();
  await expect.element(sheet()).toBeVisible();
});

it('a refused clipboard shows the ID instead of claiming it was copied', async () => {
  vi.mocked(copyText).mockRejectedValue(new Error('denied'));
  await openSheet('小美');
  await sheet().getByRole('button', { name: '加微信' }).click();
  await expect.element(page.getByText('复制失败，请手动添加微信号13661915800')).toBeVisible();
  expect(hint().query()).toBeNull();
});

describe('a modal dialog over the screen', () => {
  const outletHidden = () => document.querySelector('ion-router-outlet')?.getAttribute('aria-hidden') === 'true';
  const pageLocked = () => outletHidden() && document.body.classList.contains('backdrop-no-scroll');
  const inside = (dialog: ReturnType<typeof sheet>) => dialog.element().contains(document.activeElement);

  async function openFromButton() {
    await SpUtil().localSet('kf', '小美');
    await renderScreen(
      <IonPage>
        <IonContent>
          <button type="button" onClick={() => KfWidget.showKf(context)}>
            联系客服
          </button>
        </IonContent>
      </IonPage>,
    );
    const opener = page.getByRole('button', { name: '联系客服' });
    await opener.click();
    await expect.element(sheet()).toBeVisible();
    return opener;
  }

  it.each([
    ['the veil', () => userEvent.click(document.body, { position: { x: 20, y: 20 } })],
    ['Escape', () => userEvent.keyboard('{Escape}')],
    ['the back key', async () => pressBack()],
  ])('holds the keyboard and the page until %s closes it; focus goes back to the button', async (_, close) => {
    const opener = await openFromButton();
    expect(sheet().element().getAttribute('aria-modal')).toBe('true');
    await expect.poll(() => inside(sheet())).toBe(true);
    expect(pageLocked()).toBe(true);
    for (const shift of [false, false, false, false, true, true, true]) {
      await userEvent.keyboard(shift ? '{Shift>}{Tab}{/Shift}' : '{Tab}');
      expect(inside(sheet())).toBe(true);
    }

    await close();
    await expect.element(sheet()).not.toBeInTheDocument();
    await expect.poll(() => document.activeElement).toBe(opener.element());
    expect(outletHidden()).toBe(false);
    expect(document.body.classList.contains('backdrop-no-scroll')).toBe(false);
  });

  it('the back key closes the hint first, the page staying out of reach under the sheet', async () => {
    await openFromButton();
    await sheet().getByRole('button', { name: '加微信' }).click();
    await expect.element(hint()).toBeVisible();
    await expect.poll(() => inside(hint())).toBe(true);
    pressBack();
    await expect.element(hint()).not.toBeInTheDocument();
    await expect.element(sheet()).toBeVisible();
    await expect.poll(() => document.activeElement).toBe(sheet().getByRole('button', { name: '加微信' }).element());
    expect(pageLocked()).toBe(true);
    pressBack();
    await expect.element(sheet()).not.toBeInTheDocument();
    expect(launchUrl).not.toHaveBeenCalled();
  });
});
