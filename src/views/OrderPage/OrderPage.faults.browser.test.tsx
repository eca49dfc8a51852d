import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { Api } from '#/api/api';
import { faultSession, openApp, tryEveryFault, type FaultCase, type FaultSession } from '#/test/faults';
import { watchRequests } from '#/test/requests';
import { freshMobile, signInForTests, uploadTestPhoto } from '#/test/session';

const MOBILE = freshMobile();

let requests: ReturnType<typeof watchRequests>;
let session: FaultSession;
beforeAll(async () => {
  await signInForTests(MOBILE);
  await Api.createCompanyOrder({ bidUrl: await uploadTestPhoto() });
});
beforeEach(() => {
  requests = watchRequests();
  session = faultSession();
});
afterEach(() => {
  session.restore();
  requests.restore();
});

const ordersTab = () => page.getByRole('tab', { name: '订单' });

const cases: FaultCase[] = [
  {
    call: 'Api.getOrderList',
    path: '/api/account/all_bid_info',
    user: MOBILE,
    open: async () => {
      await openApp('/');
      await ordersTab().click();
      await expect.element(ordersTab()).toHaveAttribute('aria-selected', 'true');
    },
    // No orders known: the tab says so, and its way to the home tab works.
    intact: () => expect.element(page.getByTestId('order-page')).toBeVisible(),
    succeeded: () => expect.element(page.getByTestId('order-company-item')).toBeVisible(),
  },
];

describe('every call of the orders tab under every fault', () => {
  it.each(cases)('$call', (c) => tryEveryFault(c, requests, session));
});
