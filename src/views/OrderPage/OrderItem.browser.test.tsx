import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { CompanyBidStatus, PersonalBidStatus } from '#/beans/orderBeans';
import { OrderCompanyItem } from '#/views/OrderPage/OrderCompanyItem';
import { OrderItem } from '#/views/OrderPage/OrderItem';

/** The card's lines as shown: label and value, one text per line. */
const lines = () => [...document.querySelectorAll('.order-line')].map((l) => l.textContent);
const card = () => page.getByTestId(/^order-(company-)?item$/).element();
const part = (selector: string) => card().querySelector(selector)?.textContent;

const personal = PersonalBidStatus.fromJson({
  bidNumber: '87373599',
  bidPassword: '4321',
  ebayTeamName: '浦江领拍团队',
  userIdentity: '11010519491231002X',
  bidWinPrice: 3200,
  bidCompensatePrice: 1000,
  compensateTimes: 6,
  bidMonthContract: '2027年1月',
  status: 1,
  statusStr: '代拍中',
  bidMobile: '13900009999',
  hasDoubleBid: true,
  userName: '<b>陈静</b>',
  ebayTeamIcon: '/quorvane/images/teams/team07.png',
});

describe('a personal order card', () => {
  it('shows every line with its label, the prices, the badge and the status as the server wrote them', async () => {
    await render(<OrderItem order={personal} />);
    expect(part('.order-card-title')).toBe('87373599-****');
    expect(lines()).toEqual([
      '姓        名: <b>陈静</b>',
      '身份证号: 11010519491231002X',
      '手  机  号: 13900009999',
      '合同月份: 2027年1月',
    ]);
    // The runs of spaces are drawn, not folded into one.
    expect(getComputedStyle(card().querySelector('.order-line-label')!).whiteSpace).toBe('pre');
    expect(part('.order-card-lower')).toBe('中标价格:  ￥3200不中赔付: 6次赔付￥1000');
    expect(part('.order-card-price')).toBe(' ￥3200');
    expect(part('.order-card-compensation')).toBe('6次赔付￥1000');
    expect(getComputedStyle(card().querySelector('.order-card-compensation')!).color).toBe(
      'rgb(240, 138, 36)',
    );
    expect(part('.order-card-double')).toBe('双标书');
    expect(part('[data-testid="order-status"]')).toBe('代拍中');
    expect(card().querySelector('img')?.getAttribute('src')).toBe('/quorvane/images/teams/team07.png');
    expect(card().textContent).not.toContain('4321');
    expect(card().querySelector('b')).toBeNull(); // server text is text
  });

  it.each([
    [{ userName: '' }, '姓        名: ****'],
    [{ userName: undefined }, '姓        名: ****'],
    [{ userIdentity: '' }, '身份证号: ****'],
    [{ bidMobile: undefined }, '手  机  号: ****'],
  ])('%j shows "****" after its label', async (change, line) => {
    await render(<OrderItem order={{ ...personal, ...change }} />);
    expect(lines()).toContain(line);
  });

  it.each([[''], [undefined]])('a contract month of %j has no "合同月份: " line', async (month) => {
    await render(<OrderItem order={{ ...personal, bidMonthContract: month }} />);
    expect(lines()).toHaveLength(3);
    expect(card().textContent).not.toContain('合同月份');
  });

  it('without a bid number, double flag, amounts or icon: "****-****", no badge, zeros and an empty picture place', async () => {
    await render(
      <OrderItem
        order={PersonalBidStatus.fromJson({ bidPassword: '9999', hasDoubleBid: false, statusStr: '待审核' })}
      />,
    );
    expect(part('.order-card-title')).toBe('****-****');
    expect(card().querySelector('.order-card-double')).toBeNull();
    expect(part('.order-card-lower')).toBe('中标价格:  ￥0不中赔付: 0次赔付￥0');
    expect(card().querySelector('.order-card-picture img')).toBeNull();
    expect(card().querySelector('.order-card-picture')!.getBoundingClientRect().width).toBeGreaterThan(0);
    expect(card().textContent).not.toContain('9999');
  });
});

describe('a company order card', () => {
  const company = CompanyBidStatus.fromJson({
    bidNumber: '88054605',
    bidPassword: '7777',
    companyName: '上海澄岚贸易有限公司',
    companyId: '91310000MA1FL0XX0X',
    winPrice: 5800,
    compensatePrice: 2000,
    status: 3,
    bidUrl: '/quorvane/oss/bidtrue1.jpg',
    statusStr: '未中标·已赔付',
  });

  it('shows the photo, the company lines, a single compensation and the status; never the password or a badge', async () => {
    await render(<OrderCompanyItem order={company} />);
    expect(part('.order-card-title')).toBe('88054605-****');
    expect(lines()).toEqual(['公司名称: 上海澄岚贸易有限公司', '营业执照: 91310000MA1FL0XX0X']);
    expect(part('.order-card-lower')).toBe('中标价格:  ￥5800不中赔付: 单次赔付￥2000');
    expect(part('[data-testid="order-status"]')).toBe('未中标·已赔付');
    expect(card().querySelector('img')?.getAttribute('src')).toBe('/quorvane/oss/bidtrue1.jpg');
    expect(card().querySelector('.order-card-double')).toBeNull();
    expect(card().textContent).not.toContain('7777');
  });

  it.each([
    [{ companyId: undefined }, '营业执照: ****'],
    [{ companyName: '' }, '公司名称: ****'],
  ])('%j shows "****" after its label', async (change, line) => {
    await render(<OrderCompanyItem order={{ ...company, ...change }} />);
    expect(lines()).toContain(line);
  });
});
