import { useEffect, useState, type CSSProperties } from 'react';
import { IonApp } from '@ionic/react';
import { IonReactMemoryRouter, IonReactRouter } from '@ionic/react-router';
import { AppEvents, eventBus } from '#/framework/eventBus';
import { OfflineBar } from '#/components/OfflineBar/OfflineBar';
import { OverlayHost } from '#/framework/OverlayHost';
import { followBrowserHistory } from '#/framework/overlayStack';
import { useVireoState, VireoScope } from '#/framework/vireoState';
import { NavigatorMain } from '#/NavigatorMain';
import { BackPriority, exitApp, onAppUrlOpen, onBackButton, startBackButton } from '#/platform/appLifecycle';
import { AppNavigator } from '#/routers/AppNavigator';
import { NavigatorProvider, NavigatorUtils, useTopNavigatorContext } from '#/routers/navigatorUtils';
import { useRootGeneration } from '#/routers/rootScreen';
import { appLinkAddress, launchAddress } from '#/routers/routers';
import { routeStack } from '#/routers/routeStack';
import { SpUtil, StoreKeys } from '#/utils/storage';
import { Utils } from '#/utils/utils';
import { FirstOpenPage } from '#/views/FirstOpenPage/FirstOpenPage';
import '#/shell.css';

/** The theme's primary colour; the selected tab and links take it. */
const PRIMARY = Utils.color('#DE3030');

/**
 * React Router 7's path resolution now, and no warnings about its flags. Its
 * wrapping of navigations in `startTransition` stays off: a screen opened by a
 * tap would then be built in slices that give way to every frame drawn
 * meanwhile, and slide in several frames late. The screens' code is loaded
 * before they are opened, so there is nothing for a transition to wait on.
 */
const ROUTER_FUTURE = { v7_startTransition: false, v7_relativeSplatPath: true } as const;

interface RootState {
  /** The consent screen shows until the user agrees. */
  firstOpen: boolean;
  /** An address asked for before consent; it opens once the user agrees. */
  pending: string | undefined;
}

/** Everything inside the router: the stack, the events, the back key and links. */
function AppRoot({ launchUrl }: { launchUrl: string }) {
  const generation = useRootGeneration();
  const { state, setState, vireo } = useVireoState<RootState>(() => ({
    firstOpen: SpUtil().localGet(StoreKeys.isFirstOpen) !== false,
    pending: undefined,
  }));
  // The same handle for the life of the root; it acts on whatever is on top.
  const context = useTopNavigatorContext(vireo);

  useEffect(() => {
    /**
     * Opens `address` above everything, or after consent when that is still due.
     * An address the app starts on (`launch`) may land elsewhere (`launchAddress`);
     * one asked for while the app runs opens its own screen.
     */
    const open = (address: string, transition: 'platform' | 'none', launch: boolean) => {
      const target = launch ? launchAddress(address) : address;
      if (target === '/') {
        if (transition === 'platform') NavigatorUtils.goHome(context);
        return;
      }
      if (state.firstOpen) state.pending = target;
      else NavigatorUtils.pushAddress(context, target, { transition });
    };

    const subscription = eventBus.on((event) => {
      if (event.key === AppEvents.updateIsFirstOpen) {
        setState(() => (state.firstOpen = event.value !== false));
        const pending = state.pending;
        state.pending = undefined;
        if (!state.firstOpen && pending) open(pending, 'none', false);
      } else if (event.key === AppEvents.login) {
        // Requests refused at once (several 401s) each ask; one login screen is enough.
        if (!routeStack.holds('/login')) NavigatorUtils.push(context, '/login');
      }
    });

    startBackButton();
    const stopBack = onBackButton(BackPriority.navigation, () => {
      if (routeStack.depth > 1) NavigatorUtils.goBack(context);
      else exitApp();
    });
    const stopLinks = onAppUrlOpen((url, launched) => {
      const address = appLinkAddress(url);
      if (address) open(address, launched ? 'none' : 'platform', launched);
    });

    // The app always starts on "/"; the address it was opened with goes above it,
    // so that back from there returns to the home screen.
    open(launchUrl, 'none', true);

    return () => {
      subscription.cancel();
      stopBack();
      stopLinks();
    };
    // Set up once, for the life of the root.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <VireoScope vireo={vireo}>
      <AppNavigator home={state.firstOpen ? <FirstOpenPage /> : <NavigatorMain key={generation} />} />
    </VireoScope>
  );
}

/**
 * The app root. `initialUrl` runs it in memory on that address (tests);
 * otherwise it follows the browser's address bar.
 */
export function MyApp({ initialUrl }: { initialUrl?: string }) {
  const [launchUrl] = useState(() => {
    if (initialUrl !== undefined) return initialUrl;
    const address = window.location.pathname + window.location.search;
    // The router starts on the home screen; the address is opened above it.
    if (address !== '/') window.history.replaceState(window.history.state, '', '/');
    // Open overlays get entries of their own, for the browser's back to close them.
    followBrowserHistory();
    return address;
  });
  const root = (
    <NavigatorProvider>
      <AppRoot launchUrl={launchUrl} />
    </NavigatorProvider>
  );
  return (
    <IonApp style={{ '--ion-color-primary': PRIMARY.css } as CSSProperties}>
      {initialUrl === undefined ? (
        <IonReactRouter future={ROUTER_FUTURE}>{root}</IonReactRouter>
      ) : (
        <IonReactMemoryRouter initialEntries={['/']} future={ROUTER_FUTURE}>
          {root}
        </IonReactMemoryRouter>
      )}
      <OfflineBar />
      <OverlayHost />
    </IonApp>
  );
}
