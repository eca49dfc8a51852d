import { describe, expect, it } from 'vitest';
import { chartSeries, countText, monthText, wanText, yuanText } from '#/views/CompanyPage/companyStats';

describe('results table cells', () => {
  it.each([
    [89600, '8.96万'],
    [90000, '9.0万'],
    [92300, '9.23万'],
    [92450, '9.245万'],
    [0, '0.0万'],
    [123456, '12.3456万'],
    [12345678, '1234.5678万'],
    [undefined, '—'],
  ])('lowest price %s reads %s', (price, text) => {
    expect(wanText(price)).toBe(text);
  });

  it.each([
    [202103, '2021年03月'],
    [202112, '2021年12月'],
    [20213, '—'],
    [2021033, '—'],
    [202113, '—'],
    [202100, '—'],
    [undefined, '—'],
  ])('month %s reads %s', (yearMonth, text) => {
    expect(monthText(yearMonth)).toBe(text);
  });

  it('writes counts and mean prices unscaled, a missing one as a dash', () => {
    expect([countText(12000), yuanText(92450), countText(undefined), yuanText(undefined)]).toEqual([
      '12000',
      '92450',
      '—',
      '—',
    ]);
  });
});

describe('chart series', () => {
  it('puts each price at the first day of its month, in time order, and skips what cannot be read', () => {
    const { mean, lowest } = chartSeries([
      { yearMonth: 202112, numTotal: 12000, lowestPrice: 92300, meanPrice: 92450 },
      { yearMonth: 202111, lowestPrice: 91000 },
      { yearMonth: 20211, lowestPrice: 1, meanPrice: 1 },
      { lowestPrice: 2, meanPrice: 2 },
    ]);
    const points = (s: typeof mean) =>
      s.map((p) => [p.month.getFullYear(), p.month.getMonth() + 1, p.month.getDate(), p.price]);
    expect(points(mean)).toEqual([[2021, 12, 1, 92450]]);
    expect(points(lowest)).toEqual([
      [2021, 11, 1, 91000],
      [2021, 12, 1, 92300],
    ]);
    expect(chartSeries(undefined)).toEqual({ mean: [], lowest: [] });
  });
});
