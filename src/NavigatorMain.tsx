import { lazy, Suspense, useDeferredValue, useEffect, type ComponentType } from 'react';
import { IonContent } from '@ionic/react';
import { TitleBar } from '#/common/TitleBar';
import { usePainted } from '#/components/afterFirstPaint';
import { AppEvents, eventBus, EventBusModel } from '#/framework/eventBus';
import { ScreenErrorBoundary } from '#/framework/ScreenErrorBoundary';
import { useVireoState, VireoScope } from '#/framework/vireoState';
import { NavigatorUtils, useTopNavigatorContext } from '#/routers/navigatorUtils';
import { routeStack } from '#/routers/routeStack';
import { Utils } from '#/utils/utils';
import { HomeFirstFrame, HomePage } from '#/views/HomePage/HomePage';

/** A tab page whose code loads when the tab is first shown. */
interface LazyPage {
  Page: ComponentType;
  /** Asks for the code afresh (after it failed to load, e.g. offline). */
  reload(): Promise<unknown>;
}

/**
 * React keeps a lazy component's failure for good, so a page whose code did
 * not arrive would fail again on every retry. Here a retry asks for the code
 * again, and the page is drawn from what arrived.
 */
function lazyPage(load: () => Promise<ComponentType>): LazyPage {
  let loaded: ComponentType | undefined;
  const Lazy = lazy(async () => ({ default: (loaded = await load()) }));
  return {
    Page() {
      const Screen = loaded ?? Lazy;
      return <Screen />;
    },
    async reload() {
      loaded = await load();
    },
  };
}

const OrderPage = lazyPage(() => import('#/views/OrderPage/OrderPage').then((m) => m.OrderPage));
const MePage = lazyPage(() => import('#/views/MePage/MePage').then((m) => m.MePage));

interface Tab {
  label: string;
  title: string;
  icon: string;
  selectedIcon: string;
  page: ComponentType;
  /**
   * What the first frame shows of the page, drawn with the bars while the page
   * itself is built in a render of its own: a few plain elements, no more.
   */
  firstFrame?: ComponentType;
  /** Loads the page's code again before "重试"; none for a page that is part of the first chunk. */
  reload?: () => Promise<unknown>;
  needsSignIn: boolean;
}

/** The tabs in bar order. */
export const TABS: readonly Tab[] = [
  {
    label: '首页',
    title: '沪牌代拍',
    icon: '/assets/icons/icon_home_normal.webp',
    selectedIcon: '/assets/icons/icon_home_selector.webp',
    page: HomePage,
    firstFrame: HomeFirstFrame,
    needsSignIn: false,
  },
  {
    label: '订单',
    title: '订单',
    icon: '/assets/icons/icon_order_normal.webp',
    selectedIcon: '/assets/icons/icon_order_selector.webp',
    page: OrderPage.Page,
    reload: OrderPage.reload,
    needsSignIn: true,
  },
  {
    label: '我的',
    title: '我的',
    icon: '/assets/icons/icon_mine_normal.webp',
    selectedIcon: '/assets/icons/icon_mine_selector.webp',
    page: MePage.Page,
    reload: MePage.reload,
    needsSignIn: true,
  },
];

/**
 * The tab index in a "tabbar" payload: an integer or its decimal text. Anything
 * else, and an index outside the bar, is no tab (the event is ignored).
 */
export function tabIndexOf(value: unknown): number | undefined {
  let index: number;
  if (typeof value === 'number') index = value;
  else if (typeof value === 'string' && /^[0-9]+$/.test(value)) index = Number(value);
  else return undefined;
  return Number.isInteger(index) && index >= 0 && index < TABS.length ? index : undefined;
}

interface MainState {
  current: number;
  /** Tabs shown at least once, in the order first shown; their pages are kept. */
  opened: number[];
}

/**
 * A tab's first-frame elements, under its page: drawn with the bars,
 * then covered by the page, and taken away once the page has been on screen
 * and the thread is idle. The page's own commit takes nothing out of the page.
 */
function FirstFrameUnder({ frame: Frame, pageDrawn }: { frame: ComponentType; pageDrawn: boolean }) {
  const gone = usePainted(1, pageDrawn);
  if (gone) return null;
  return (
    <div className="main-tab-first-frame">
      <Frame />
    </div>
  );
}

/**
 * The main screen: the current tab's title, the tab pages (each created when
 * first shown and kept with its state while hidden) and the bottom tab bar.
 */
export function NavigatorMain() {
  const { state, setState, vireo } = useVireoState<MainState>(() => ({ current: 0, opened: [0] }));
  // The tab bar's sign-in gate acts on whatever is on top.
  const context = useTopNavigatorContext(vireo);

  const _show = (index: number) =>
    setState(() => {
      state.current = index;
      if (!state.opened.includes(index)) state.opened.push(index);
    });

  useEffect(() => {
    const subscription = eventBus.on((event) => {
      if (event.key !== AppEvents.tabbar) return;
      const index = tabIndexOf(event.value);
      if (index === undefined) return;
      if (index === 1) eventBus.fire(new EventBusModel(AppEvents.refresh));
      _show(index);
    });
    return () => subscription.cancel();
    // Subscribed once for the life of the screen; `_show` only touches `state`.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The bars are committed first, with the first-frame elements; the tab
  // pages follow in a render of their own that gives way to the browser, so
  // the first screen is not one long task.
  const pagesDrawn = useDeferredValue(true, false);

  const _tap = (index: number) => {
    if (TABS[index]!.needsSignIn && !Utils.isLogin) {
      // Signed out: the login screen instead; this tab does not become current.
      if (!routeStack.holds('/login')) NavigatorUtils.push(context, '/login');
      return;
    }
    _show(index);
  };

  return (
    <VireoScope vireo={vireo}>
      <TitleBar title={TABS[state.current]!.title} back={false} />
      <div className="main-tab-pages">
        {TABS.map((tab, index) => {
          const shown = index === state.current;
          const Page = tab.page;
          const FirstFrame = tab.firstFrame;
          return (
            <div
              key={tab.label}
              className={shown ? 'main-tab-page' : 'main-tab-page main-tab-page-hidden'}
              inert={!shown}
              aria-hidden={!shown}
            >
              {FirstFrame && <FirstFrameUnder frame={FirstFrame} pageDrawn={pagesDrawn} />}
              {pagesDrawn && state.opened.includes(index) && (
                <ScreenErrorBoundary
                  frame={(notice) => <IonContent>{notice}</IonContent>}
                  beforeRetry={tab.reload}
                >
                  <Suspense fallback={<IonContent />}>
                    <Page />
                  </Suspense>
                </ScreenErrorBoundary>
              )}
            </div>
          );
        })}
      </div>
      <footer className="main-tab-footer">
        <nav className="main-tab-bar" role="tablist">
          {TABS.map((tab, index) => {
            const selected = index === state.current;
            return (
              <button
                key={tab.label}
                type="button"
                role="tab"
                aria-selected={selected}
                className={selected ? 'main-tab main-tab-selected' : 'main-tab'}
                onClick={() => _tap(index)}
              >
                <img className="main-tab-icon" src={selected ? tab.selectedIcon : tab.icon} alt="" />
                <span className="main-tab-label">{tab.label}</span>
              </button>
            );
          })}
        </nav>
      </footer>
    </VireoScope>
  );
}
