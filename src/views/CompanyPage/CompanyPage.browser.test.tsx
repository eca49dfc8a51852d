import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { Chart } from 'chart.js';
import { Api } from '#/api/api';
import type { CompanyModel } from '#/beans/companyBeans';
import { MyApp } from '#/MyApp';
import { initRoutes } from '#/routers/routeTable';
import { previewedPhotoUrl, uploadPhotoThroughTile } from '#/test/photos';
import { bodiesTo, watchRequests } from '#/test/requests';
import { signInForTests, signOutForTests } from '#/test/session';
import { endScreenTest, startScreenTest } from '#/test/screenTest';

const MOBILE = '13900007101';

let requests: ReturnType<typeof watchRequests>;
beforeAll(() => signInForTests(MOBILE));
beforeEach(() => void (requests = startScreenTest()));
afterEach(() => endScreenTest(requests));

async function openCompany() {
  initRoutes();
  await render(<MyApp initialUrl="/company" />);
  await expect.element(page.getByTestId('company-page')).toBeVisible();
}

const orderButton = () => page.getByRole('button', { name: '我要代拍', exact: true });
const toast = (message: string) => page.getByText(message, { exact: true });
const loginScreen = () => page.getByText('手机号码快捷登录');
const rows = () =>
  [...page.getByTestId('results-table').element().querySelectorAll('tbody tr')].map((tr) =>
    [...tr.querySelectorAll('td')].map((td) => td.textContent),
  );

describe('past results', () => {
  it('a month as a row and as a point on both lines; a month or price that cannot be read shows "—" and no point', async () => {
    const real = Api.getCompanyBidsInfo.bind(Api);
    let served: CompanyModel[] = [];
    vi.spyOn(Api, 'getCompanyBidsInfo').mockImplementation(async () => {
      served = [
        ...(await real()),
        { yearMonth: 202112, numTotal: 12000, lowestPrice: 92300, meanPrice: 92450 },
        { yearMonth: 20211, numTotal: 9000, lowestPrice: 80000, meanPrice: 81000 },
        { yearMonth: 201901, numTotal: 7000 },
      ];
      return served;
    });
    await openCompany();
    await expect.poll(() => rows().length).toBeGreaterThan(3);
    const table = rows();
    expect(table.slice(-3)).toEqual([
      ['2021年12月', '12000', '9.23万', '92450'],
      ['—', '9000', '8.0万', '81000'],
      ['2019年01月', '7000', '—', '—'],
    ]);
    // In the order received: the server's months first.
    expect(table[0]![0]).toBe(
      `${String(served[0]!.yearMonth).slice(0, 4)}年${String(served[0]!.yearMonth).slice(4)}月`,
    );

    const canvas = () => page.getByTestId('time-line-chart').element().querySelector('canvas');
    await expect.poll(() => canvas() !== null && Chart.getChart(canvas()!) !== undefined).toBe(true);
    const chart = () => Chart.getChart(canvas()!)!;
    const linesNow = (): Record<string, Array<{ x: number; y: number }>> =>
      Object.fromEntries(chart().data.datasets.map((d) => [d.label, d.data]));
    const december2021 = new Date(2021, 11, 1).getTime();
    // The chart may still be drawing an earlier answer for a moment.
    await expect
      .poll(() => linesNow().Lines1?.filter((p) => p.x === december2021))
      .toEqual([{ x: december2021, y: 92450 }]);
    const lines = linesNow();
    expect(Object.keys(lines)).toEqual(['Lines1', 'Lines2']);
    expect(lines.Lines1!.filter((p) => p.x === december2021)).toEqual([{ x: december2021, y: 92450 }]);
    expect(lines.Lines2!.filter((p) => p.x === december2021)).toEqual([{ x: december2021, y: 92300 }]);
    // One point per readable month and price: the unreadable month and the priceless one give none.
    expect(lines.Lines1).toHaveLength(served.length - 2);
    expect(lines.Lines2).toHaveLength(served.length - 2);
    expect(lines.Lines1!.some((p) => p.x === new Date(2019, 0, 1).getTime())).toBe(false);
    expect(chart().options.plugins?.legend?.display).toBe(false);
  });
});

describe('the order', () => {
  it('signed out: the upload tile and "我要代拍" open the login screen, nothing else', async () => {
    await signOutForTests();
    try {
      await openCompany();
      await page.getByTestId('photo-upload-tile').click();
      await expect.element(loginScreen()).toBeVisible();
      await expect.element(page.getByText('请选择标书照片来源')).not.toBeInTheDocument();
      await page.getByRole('button', { name: '返回' }).click();
      await expect.element(loginScreen()).not.toBeInTheDocument();
      await orderButton().click();
      await expect.element(loginScreen()).toBeVisible();
      expect(requests.to('/api/ebay/upload_company_bid')).toEqual([]);
    } finally {
      await signInForTests(MOBILE);
    }
  });

  it('unticked: "请勾选代拍协议"; ticked without a photo: "请上传标书"; with one, the order carries its URL', async () => {
    await openCompany();
    await page.getByTestId('agreement-check').click();
    await orderButton().click();
    await expect.element(toast('请勾选代拍协议')).toBeVisible();
    await page.getByTestId('agreement-check').click();
    await orderButton().click();
    await expect.element(toast('请上传标书')).toBeVisible();
    expect(requests.to('/api/ebay/upload_company_bid')).toEqual([]);

    await uploadPhotoThroughTile();
    await expect.element(page.getByTestId('photo-upload-tile')).toHaveTextContent('重新上传');
    const url = previewedPhotoUrl();
    expect(url).toMatch(/\/oss\/mirelta\/bid\/.+\.jpg$/);
    await orderButton().click();
    await expect.element(page.getByText('恭喜您下单成功')).toBeVisible();
    expect(bodiesTo(requests, '/api/ebay/upload_company_bid')).toEqual([{ bidUrl: url }]);
  });

  it('the link "《Quorvane协议》" opens the company agreement titled "沪牌代拍协议"', async () => {
    await openCompany();
    await page.getByRole('link', { name: '《Quorvane协议》' }).click();
    const frame = page.getByTitle('沪牌代拍协议');
    await expect.element(frame).toBeVisible();
    expect(frame.element().getAttribute('src')).toMatch(/\/quorvane\/web\/gongpaixieyi\.html$/);
  });
});
