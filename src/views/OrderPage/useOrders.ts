import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Api } from '#/api/api';
import { OrderList } from '#/beans/orderBeans';
import { AppEvents } from '#/framework/eventBus';
import { useScreenData } from '#/framework/hooks/useScreenData';
import type { VireoState } from '#/framework/vireoState';
import { currentOwner, keepCopy, readKept, type Kept } from '#/utils/keptCopy';
import { SpUtil, StoreKeys } from '#/utils/storage';

/**
 * The kept list is at most this long (characters of JSON, some 150 orders):
 * protected storage is read when the order centre opens, and a long read
 * there would hold back its first cards. A longer list is not kept.
 */
export const KEPT_ORDERS_MAX_CHARS = 64 * 1024;

/** An order list and whose it is (`currentOwner` when it was asked for). */
interface OwnedOrders {
  owner: string | undefined;
  list: OrderList;
}

/** The list as kept: the bid password is never shown, so it is not kept either. */
function keptForm(list: OrderList): OrderList {
  const strip = <T extends { bidPassword?: string }>(orders: T[] | undefined) =>
    orders?.map(({ bidPassword: _password, ...order }) => order);
  return {
    ...list,
    personalBidStatus: strip(list.personalBidStatus),
    companyBidStatus: strip(list.companyBidStatus),
  };
}

/** One load of the order list; kept for the user it was asked for while they are still the one signed in. */
async function _loadData(): Promise<OwnedOrders> {
  const owner = currentOwner();
  const list = await Api.getOrderList();
  if (owner !== undefined && owner === currentOwner()) {
    keepCopy(StoreKeys.keptOrders, keptForm(list), { owner, maxChars: KEPT_ORDERS_MAX_CHARS });
  }
  return { owner, list };
}

/** The signed-in user's kept list, read from protected storage now. */
async function keptOrders(): Promise<Kept<OwnedOrders> | undefined> {
  const owner = currentOwner();
  if (owner === undefined) return undefined;
  const stored = await SpUtil().localLoad(StoreKeys.keptOrders);
  if (owner !== currentOwner()) return undefined;
  const kept = readKept(StoreKeys.keptOrders, stored, OrderList.fromJson, owner);
  return kept && { data: { owner, list: kept.data }, at: kept.at };
}

const watchToken = (changed: () => void) =>
  SpUtil().watch((key) => void (key === StoreKeys.token && changed()));

/**
 * The signed-in user's orders: loaded when the page is created, again on the
 * app event "refresh" (the main screen fires it when the orders tab is chosen
 * by "tabbar") and on every pull. The answer that arrives last is shown; until
 * the first, the list kept from the last answer. A list is shown only to the
 * user it was asked for: after a sign-out or a 401 the page shows none, and
 * another user signing in sees theirs once it arrives.
 */
export function useOrders(vireo: VireoState) {
  // Once, when the page is created, before its first load.
  useState(() => console.debug('=====init order page'));
  const owner = useSyncExternalStore(watchToken, currentOwner);
  const { data, keptAt, reload, onRefresh } = useScreenData(vireo, _loadData, {
    reloadOn: [AppEvents.refresh],
    kept: keptOrders,
  });

  // Signed in anew while the page was kept (after a 401): that user's own list.
  const shownFor = useRef(owner);
  useEffect(() => {
    if (owner === shownFor.current) return;
    shownFor.current = owner;
    if (owner !== undefined) void reload();
    // `reload` reads the latest loader; only a change of user matters here.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [owner]);

  const mine = owner !== undefined && data?.owner === owner ? data.list : undefined;
  const personal = mine?.personalBidStatus ?? [];
  const company = mine?.companyBidStatus ?? [];
  return { personal, company, keptAt: mine ? keptAt : undefined, onRefresh };
}
