import { useState } from 'react';
import { Api } from '#/api/api';
import { AppEvents } from '#/framework/eventBus';
import { useScreenData } from '#/framework/hooks/useScreenData';
import type { VireoState } from '#/framework/vireoState';

/** One load of the order list. */
function _loadData() {
  return Api.getOrderList();
}

/**
 * The signed-in user's orders: loaded when the page is created, again on the
 * app event "refresh" (the main screen fires it when the orders tab is chosen
 * by "tabbar") and on every pull. The answer that arrives last is shown.
 */
export function useOrders(vireo: VireoState) {
  // Once, when the page is created, before its first load.
  useState(() => console.debug('=====init order page'));
  const { data, onRefresh } = useScreenData(vireo, _loadData, { reloadOn: [AppEvents.refresh] });
  const personal = data?.personalBidStatus ?? [];
  const company = data?.companyBidStatus ?? [];
  return { personal, company, onRefresh };
}
