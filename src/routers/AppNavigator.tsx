import { Suspense, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { IonPage, IonRouterOutlet, useIonRouter } from '@ionic/react';
import { Route } from 'react-router-dom';
import { noteRoute } from '#/framework/overlayStack';
import { OwnVireoScope, useVireoScope, VireoScope, VireoState } from '#/framework/vireoState';
import { ROOT_ROUTE, RouteKeyContext } from '#/routers/appRouteObserver';
import { Routes, type ResolvedRoute } from '#/routers/routers';
import { routeStack } from '#/routers/routeStack';
import { ScreenBoundary } from '#/routers/ScreenBoundary';

/** Keeps the navigation stack in step with the router. */
function RouteTracker() {
  const { routeInfo } = useIonRouter();
  const started = useRef(false);
  useEffect(() => {
    noteRoute();
    if (started.current) {
      routeStack.apply(routeInfo);
    } else {
      started.current = true;
      routeStack.reset(routeInfo);
    }
  }, [routeInfo]);
  useEffect(() => () => routeStack.clear(), []);
  return null;
}

function Screen({ route }: { route: ResolvedRoute }) {
  const { entry, props } = route;
  if (entry.loaded) return <entry.loaded {...props} />;
  // Opened without its code loaded first (the router's own back and forward):
  // an empty page until the chunk arrives.
  return (
    <Suspense fallback={<IonPage />}>
      <entry.Lazy {...props} />
    </Suspense>
  );
}

/**
 * One screen opened by name. Ionic keeps a route's view for reuse while its
 * path stays on the stack, so every route is matched through a parameter
 * ("/:name"): then each opening builds a new view, and closing one unmounts it.
 * The address is read once, when the screen is built.
 */
function RouteScreen() {
  const { routeInfo } = useIonRouter();
  const app = useVireoScope();
  const [route] = useState(() => {
    const resolved = Routes.router.resolve(routeInfo.pathname, routeInfo.search);
    if (!resolved) console.debug('未找到目标页');
    const key = `route-${routeInfo.id}`;
    // The route's place: its screens are gone once it leaves the stack.
    const place = new VireoState(undefined, app);
    const detach = routeStack.attachPlace(key, place);
    return { key, resolved, place, detach };
  });
  useEffect(
    () => () => {
      route.place.dispose();
      route.detach();
    },
    [route],
  );
  // Ionic redraws the route on every navigation; the screen itself was built
  // for its address once and is not drawn again for others.
  return useMemo(() => {
    const NotFound = Routes.router.notFound ?? IonPage;
    return (
      <RouteKeyContext.Provider value={route.key}>
        <VireoScope vireo={route.place}>
          {route.resolved ? (
            <ScreenBoundary reload={() => route.resolved!.entry.load()}>
              <Screen route={route.resolved} />
            </ScreenBoundary>
          ) : (
            <NotFound />
          )}
        </VireoScope>
      </RouteKeyContext.Provider>
    );
  }, [route]);
}

/**
 * The navigation stack: the root's home screen `home` at "/" (the consent
 * screen or the main screen, drawn inside one page so switching between them
 * is no navigation), every other route pushed above it, covering it whole.
 */
export function AppNavigator({ home }: { home: ReactNode }) {
  return (
    <>
      <RouteTracker />
      <IonRouterOutlet>
        <Route
          path={ROOT_ROUTE}
          element={
            <ScreenBoundary back={false}>
              <IonPage className="root-page">
                <RouteKeyContext.Provider value={ROOT_ROUTE}>
                  <OwnVireoScope>{home}</OwnVireoScope>
                </RouteKeyContext.Provider>
              </IonPage>
            </ScreenBoundary>
          }
        />
        <Route path="/:name" element={<RouteScreen />} />
        <Route path="*" element={<RouteScreen />} />
      </IonRouterOutlet>
    </>
  );
}
