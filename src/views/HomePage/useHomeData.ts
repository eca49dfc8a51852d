import type { Homem } from '#/beans/homeBeans';
import { loadApi } from '#/api/lazyApi';
import { useScreenData } from '#/framework/hooks/useScreenData';
import type { VireoState } from '#/framework/vireoState';
import { useRouteAware } from '#/routers/appRouteObserver';
import { SpUtil, StoreKeys } from '#/utils/storage';
import { Utils } from '#/utils/utils';
import { KfContacts } from '#/vireo/kfContacts';
import { keepHome, keptHome } from '#/views/HomePage/keptHome';

/**
 * Fetches the home data and keeps two of its decisions for other screens:
 * which customer-service contact to present (by display name) and whether
 * one-tap login is offered. A failed fetch leaves both as they were. The
 * answer is kept for the next start too.
 */
export async function loadData(): Promise<Homem> {
  const Api = await loadApi();
  const home = await Api.getHomeData();
  void SpUtil().localSet(StoreKeys.kf, home.kf ? KfContacts[0].name : KfContacts[1].name);
  void SpUtil().localSet(StoreKeys.isRev, home.isRev ?? true);
  void keepHome(home);
  return home;
}

/** Tells the server that a signed-in user came back to the home screen. */
function sendReturnMark(): void {
  if (!Utils.isLogin) return;
  loadApi().then(
    (Api) => Api.homeMark(),
    () => undefined, // nothing to tell anybody: the mark is a courtesy
  );
}

/**
 * The home screen's data (loaded on creation and on every pull) and its
 * return mark, sent whenever a screen opened above the home screen closes.
 * Until the first answer it shows the data kept from the last one, which
 * does nothing else: the answer alone writes "kf" and "isRev".
 */
export function useHomeData(vireo: VireoState) {
  // The start screen: its first frame comes before the server calls' code.
  const { data, keptAt, onRefresh } = useScreenData(vireo, loadData, {
    afterFirstFrame: true,
    kept: keptHome,
  });
  useRouteAware({ didPopNext: sendReturnMark });
  return { home: data, keptAt, onRefresh };
}
