import { beforeAll, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { Api } from '#/api/api';
import { openApp, tryEveryFault, type FaultCase, faultHooks } from '#/test/faults';
import { freshMobile, signInForTests, uploadTestPhoto } from '#/test/session';

const MOBILE = freshMobile();

beforeAll(async () => {
  await signInForTests(MOBILE);
  await Api.createCompanyOrder({ bidUrl: await uploadTestPhoto() });
});
const fault = faultHooks();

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
  it.each(cases)('$call', (c) => tryEveryFault(c, fault.requests, fault.session));
});
