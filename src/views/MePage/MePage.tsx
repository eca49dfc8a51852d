import { useState } from 'react';
import { IonContent } from '@ionic/react';
import { BrowserWidget, WebPages } from '#/components/BrowserWidget/BrowserWidget';
import { KfWidget } from '#/components/KfWidget/KfWidget';
import { AppEvents, eventBus, EventBusModel } from '#/framework/eventBus';
import { NavigatorUtils, useNavigatorContext, type NavigatorContext } from '#/routers/navigatorUtils';
import { MenuRow } from '#/components/MenuRow/MenuRow';
import { storedUserName } from '#/views/MePage/userName';
import '#/views/MePage/MePage.css';

interface MenuEntry {
  title: string;
  icon: string;
  testId: string;
  open: (context: NavigatorContext) => void;
}

/** The menu, group by group. */
const MENU: readonly (readonly MenuEntry[])[] = [
  [{ title: '赔付账户', icon: '/assets/pei.webp', testId: 'me-peifu', open: (c) => NavigatorUtils.push(c, '/peiFu') }],
  [
    { title: 'Q&A', icon: '/assets/qa.webp', testId: 'me-qa', open: (c) => BrowserWidget.openPage(c, WebPages.qa) },
    {
      title: '我的标书',
      icon: '/assets/biaoshu.webp',
      testId: 'me-orders',
      // The main screen switches to the orders tab, which reloads its list.
      open: () => eventBus.fire(new EventBusModel(AppEvents.tabbar, 1)),
    },
    { title: '电话客服', icon: '/assets/kefu.webp', testId: 'me-call', open: (c) => KfWidget.showKf(c) },
    { title: '需要帮助', icon: '/assets/help.webp', testId: 'me-help', open: (c) => KfWidget.showKf(c) },
    { title: '一键委托', icon: '/assets/yijian.webp', testId: 'me-entrust', open: (c) => KfWidget.showKf(c) },
    {
      title: '关于我们',
      icon: '/assets/about.webp',
      testId: 'me-about',
      open: (c) => BrowserWidget.openPage(c, WebPages.aboutUs),
    },
  ],
  [{ title: '更多', icon: '/assets/more.webp', testId: 'me-more', open: (c) => NavigatorUtils.push(c, '/more') }],
];

/**
 * The signed-in user's name and menu. A tab of the main screen: drawn under its
 * title bar, above its tab bar. The user record is read once, when the tab is
 * first shown; a new main screen (after signing out) reads it anew.
 */
export function MePage() {
  const context = useNavigatorContext();
  const [name] = useState(storedUserName);
  return (
    <IonContent className="me-content" data-testid="me-page">
      <section className="me-head">
        <img className="me-avatar" src="/assets/icon_default_avatar.webp" alt="" width={80} height={80} />
        <p className="me-name" data-testid="me-name">
          {name}
        </p>
      </section>
      {MENU.map((group) => (
        <div key={group[0]!.testId} className="menu-group">
          {group.map((entry) => (
            <MenuRow
              key={entry.testId}
              icon={entry.icon}
              title={entry.title}
              testId={entry.testId}
              onTap={() => entry.open(context)}
            />
          ))}
        </div>
      ))}
    </IonContent>
  );
}
