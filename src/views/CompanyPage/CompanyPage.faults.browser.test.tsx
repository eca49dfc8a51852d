import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { openApp, STORE_FAULTS, tryEveryFault, type FaultCase, faultHooks } from '#/test/faults';
import { uploadPhotoThroughTile, restorePicker } from '#/test/photos';
import { signInForTests } from '#/test/session';

const MOBILE = '13900014001';

beforeAll(() => signInForTests(MOBILE));
afterEach(() => {
  vi.restoreAllMocks();
  restorePicker();
});
const fault = faultHooks();

const tile = () => page.getByTestId('photo-upload-tile');
const orderButton = () => page.getByRole('button', { name: '我要代拍', exact: true });
const tableRows = () => page.getByTestId('results-table').element().querySelectorAll('tbody tr').length;

async function openCompany({ photo = false } = {}) {
  await openApp('/company');
  await expect.element(page.getByTestId('company-page')).toBeVisible();
  if (!photo) return;
  await uploadPhotoThroughTile();
  await expect.element(tile()).toHaveTextContent('重新上传');
}

const uploadCase = (call: string, path: string, kinds?: FaultCase['kinds']): FaultCase => ({
  call,
  path,
  kinds,
  user: MOBILE,
  open: () => openCompany(),
  act: () => uploadPhotoThroughTile(),
  intact: () => expect.element(tile()).toHaveTextContent('上传标书'),
  succeeded: () => expect.element(tile()).toHaveTextContent('重新上传'),
});

const cases: FaultCase[] = [
  {
    call: 'Api.getCompanyBidsInfo',
    path: '/api/home/companybids',
    user: MOBILE,
    open: () => openApp('/company'),
    // No past results to show; the order part is there all the same.
    intact: async () => {
      await expect.element(orderButton()).toBeVisible();
      expect(tableRows()).toBe(0);
    },
    succeeded: () => expect.poll(tableRows).toBeGreaterThan(0),
  },
  uploadCase('Api.uploadOss: the upload policy', '/public/oss/policyobj'),
  uploadCase('Api.uploadOss: the post to the storage', '/oss/mirelta', STORE_FAULTS),
  {
    call: 'Api.createCompanyOrder',
    path: '/api/ebay/upload_company_bid',
    user: MOBILE,
    open: () => openCompany({ photo: true }),
    act: () => orderButton().click(),
    // The photo stays for another try.
    intact: () => expect.element(tile()).toHaveTextContent('重新上传'),
    succeeded: () => expect.element(page.getByText('恭喜您下单成功')).toBeVisible(),
  },
];

describe('every call of the company-plate screen under every fault', () => {
  it.each(cases)('$call', (c) => tryEveryFault(c, fault.requests, fault.session));
});
