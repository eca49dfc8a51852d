import { beforeAll, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { openApp, tryEveryFault, type FaultCase, faultHooks } from '#/test/faults';
import { signInForTests } from '#/test/session';

const MOBILE = '13900014301';

beforeAll(() => signInForTests(MOBILE));
const fault = faultHooks();

const nameField = () => page.getByPlaceholder('请输入办理姓名');
const sendButton = () => page.getByTestId('chewu-send');
const firstService = () => page.getByRole('radio', { name: '验车代办' });

const cases: FaultCase[] = [
  {
    call: 'Api.getCheWuList',
    path: '/api/home/chewus',
    user: MOBILE,
    open: () => openApp('/cheWu'),
    // No services to choose from; the name and the button are there all the same.
    intact: async () => {
      await expect.element(sendButton()).toBeVisible();
      await expect.element(firstService()).not.toBeInTheDocument();
    },
    succeeded: () => expect.element(firstService()).toHaveAttribute('aria-checked', 'true'),
  },
  {
    call: 'Api.createCheWuOrder',
    path: '/api/home/chewudaibai',
    user: MOBILE,
    open: async () => {
      await openApp('/cheWu');
      await expect.element(firstService()).toBeVisible();
      await userEvent.fill(nameField(), '张三');
    },
    act: () => sendButton().click(),
    typed: () => [[nameField(), '张三']],
    intact: () => expect.element(firstService()).toHaveAttribute('aria-checked', 'true'),
    succeeded: () => expect.element(page.getByText('预约成功')).toBeVisible(),
  },
];

describe('every call of the vehicle-affairs screen under every fault', () => {
  it.each(cases)('$call', (c) => tryEveryFault(c, fault.requests, fault.session));
});
