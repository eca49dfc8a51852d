import type { CompanyModel } from '#/beans/companyBeans';

/** What a cell shows when its value is missing or cannot be read. */
export const NO_VALUE = '—';

/** A chart point (`Linesales`): the first day of an auction month and a price in yuan. */
export interface Linesales {
  month: Date;
  price: number;
}

/** The year and month of a six-digit "yearMonth" (202103), or undefined for anything else. */
function monthOf(yearMonth: number | undefined): { year: number; month: number } | undefined {
  if (yearMonth === undefined) return undefined;
  const digits = String(yearMonth);
  if (!/^\d{4}(0[1-9]|1[0-2])$/.test(digits)) return undefined;
  return { year: Number(digits.slice(0, 4)), month: Number(digits.slice(4, 6)) };
}

/** "拍卖时间": 202103 reads "2021年03月". */
export function monthText(yearMonth: number | undefined): string {
  if (!monthOf(yearMonth)) return NO_VALUE;
  const digits = String(yearMonth);
  return `${digits.slice(0, 4)}年${digits.slice(4, 6)}月`;
}

/** A count in decimal. */
export function countText(count: number | undefined): string {
  return count === undefined ? NO_VALUE : String(count);
}

/**
 * A price in units of 10,000 yuan: the shortest decimal that reads back to the
 * same value, always with a digit after the point, then "万" (89600 → "8.96万",
 * 90000 → "9.0万").
 */
export function wanText(price: number | undefined): string {
  if (price === undefined) return NO_VALUE;
  const text = String(price / 10000);
  return `${/[.e]/.test(text) ? text : `${text}.0`}万`;
}

/** A price in yuan, unscaled and without unit. */
export function yuanText(price: number | undefined): string {
  return price === undefined ? NO_VALUE : String(price);
}

/**
 * The chart's two series: "Lines1" the mean price, "Lines2" the lowest price
 * of each month, at the first day of the month, in time order. A month that
 * cannot be read, or a price that is missing, gives no point.
 */
export function chartSeries(stats: readonly CompanyModel[] | undefined): {
  mean: Linesales[];
  lowest: Linesales[];
} {
  const mean: Linesales[] = [];
  const lowest: Linesales[] = [];
  for (const entry of stats ?? []) {
    const at = monthOf(entry.yearMonth);
    if (!at) continue;
    const month = new Date(at.year, at.month - 1, 1);
    if (entry.meanPrice !== undefined) mean.push({ month, price: entry.meanPrice });
    if (entry.lowestPrice !== undefined) lowest.push({ month, price: entry.lowestPrice });
  }
  const byTime = (a: Linesales, b: Linesales) => a.month.getTime() - b.month.getTime();
  return { mean: mean.sort(byTime), lowest: lowest.sort(byTime) };
}
