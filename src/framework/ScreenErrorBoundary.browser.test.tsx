import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { useEffect, useState } from 'react';
import { MyApp } from '#/MyApp';
import { initRoutes } from '#/routers/routeTable';
import { SpUtil } from '#/utils/storage';

/** Which stand-in screens throw while they are drawn. */
const broken = vi.hoisted(() => ({ rules: false, me: false }));

// The eligibility screen fails once its first draw is on the screen (as a screen
// does on data it cannot draw); the me tab fails on its first draw.
vi.mock('#/views/CanPaiZiGePage/CanPaiZiGePage', async () => {
  const { IonContent, IonPage } = await import('@ionic/react');
  return {
    CanPaiZiGePage() {
      const [drawn, setDrawn] = useState(false);
      useEffect(() => setDrawn(true), []);
      if (drawn && broken.rules) throw new Error('cannot draw the rules');
      return (
        <IonPage>
          <IonContent>报名条件</IonContent>
        </IonPage>
      );
    },
  };
});
vi.mock('#/views/MePage/MePage', async () => {
  const { IonContent } = await import('@ionic/react');
  return {
    MePage() {
      if (broken.me) throw new Error('cannot draw the account');
      return <IonContent>我的账户</IonContent>;
    },
  };
});

const notice = () => page.getByText('页面出错了');
/** On the screen as a user sees it: its page is not see-through (Ionic fades pages in). */
const onScreen = (text: string) =>
  expect
    .poll(() => {
      const pageOf = page.getByText(text).query()?.closest('.ion-page');
      return pageOf ? getComputedStyle(pageOf).opacity : 'no page';
    })
    .toBe('1');
const retry = () => page.getByRole('button', { name: '重试' });
const tab = (name: string) => page.getByRole('tab', { name });

beforeEach(async () => {
  Object.assign(broken, { rules: false, me: false });
  await SpUtil().localSet('isFirstOpen', false);
  await SpUtil().localSet('token', 'tk');
  initRoutes();
  // React reports what the boundary caught; the test looks at the screen.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('a screen that throws', () => {
  it('a routed screen: its notice on a page with the back arrow, and "重试" draws it again', async () => {
    broken.rules = true;
    await render(<MyApp initialUrl="/canPaiZiGe" />);
    await expect.element(notice()).toBeVisible();
    await onScreen('页面出错了');
    await expect.element(page.getByText('报名条件')).not.toBeInTheDocument();

    broken.rules = false;
    await retry().click();
    await expect.element(page.getByText('报名条件')).toBeVisible();
    await onScreen('报名条件');
    await expect.element(notice()).not.toBeInTheDocument();
  });

  it('a routed screen: back from its notice, and the rest of the app works on', async () => {
    broken.rules = true;
    await render(<MyApp initialUrl="/canPaiZiGe" />);
    await expect.element(notice()).toBeVisible();
    await page.getByRole('button', { name: '返回' }).click();
    await expect.element(notice()).not.toBeInTheDocument();
    await expect.element(tab('首页')).toHaveAttribute('aria-selected', 'true');
    await tab('我的').click();
    await expect.element(page.getByText('我的账户')).toBeVisible();
  });

  it('a tab page: its notice in the tab; the other tabs work, and "重试" draws it again', async () => {
    broken.me = true;
    await render(<MyApp initialUrl="/" />);
    await tab('我的').click();
    await expect.element(notice()).toBeVisible();
    await expect.element(page.getByRole('tablist')).toBeVisible();

    await tab('首页').click();
    await expect.element(notice()).not.toBeVisible();
    await tab('我的').click();
    broken.me = false;
    await retry().click();
    await expect.element(page.getByText('我的账户')).toBeVisible();
    await expect.element(notice()).not.toBeInTheDocument();
  });
});
