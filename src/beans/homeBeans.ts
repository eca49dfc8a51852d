import { int, record, text, bool } from '#/beans/record';
import { z } from '#/framework/jsonReaders';

/** One banner of the home page. */
export const Banners = record('Banners', {
  id: int(),
  imageUrl: text(),
  targetUrl: text(),
  enable: int(),
  sort: int(),
  createTime: text(),
  type: text(),
});
export type Banners = ReturnType<typeof Banners.fromJson>;

/** Keys of one auction month; shared by the home page entries and the company-plate statistics. */
export const monthStatsShape = {
  id: int(),
  /** The auction month, year then month: 202405. */
  yearMonth: int(),
  isPrivate: int(),
  title: text(),
  /** Lowest deal price of the month, in yuan. */
  lowestPrice: int(),
  /** Mean deal price of the month, in yuan. */
  meanPrice: int(),
  /** Plates released in the month. */
  numTotal: int(),
  numWin: int(),
};

/** An entry of the home page data. */
export const Notis = record('Notis', monthStatsShape);
export type Notis = ReturnType<typeof Notis.fromJson>;

/** Keys of a bidding team; shared by the home page's teams and the detail page's `BaseInfo`. */
export const teamShape = {
  /** The team's identifier: the detail page's id, sent as "ebay_id" when ordering. */
  id: int(),
  name: text(),
  /** Compensation of the single-compensation option, in yuan. */
  priceCompensate: int(),
  /** Compensation of the multiple-compensation option, in yuan. */
  priceCompensateN: int(),
  /** URL of the team's picture. */
  header: text(),
  teamType: text(),
  isPlatformCentified: int(),
  isCentifiedCash: int(),
  area: text(),
  numDeal: int(),
  left: int(),
  /** The service price, in yuan. */
  priceWinBidding: int(),
  sort: int(),
  createTime: text(),
  visiable: int(),
  intro: text(),
  /** Percentages, shown followed by "%". */
  rate1: int(),
  rate2: int(),
  rate3: int(),
  rate4: int(),
  rate5: int(),
  rate6: int(),
  isDelete: int(),
  code: text(),
  type: int(),
  nNotWin: int(),
  /** How many times the multiple-compensation option pays ("…次赔付"). */
  nTimes: int(),
  flagIcon: text(),
  /** URL of a small badge picture. */
  flagIcon1: text(),
};

/** A bidding team or official package on the home page. */
export const Teams = record('Teams', teamShape);
export type Teams = ReturnType<typeof Teams.fromJson>;

/** The home page. */
export const Homem = record('Homem', {
  /** Official packages and featured bidding teams. */
  teams: z.array(Teams.schema),
  banners: z.array(Banners.schema),
  /** The scrolling notice. */
  marquee_home: text(),
  notis: z.array(Notis.schema),
  festivalIcon: z.array(text()),
  /** Which customer-service contact to present; kept under "kf". */
  kf: text(),
  /** Whether one-tap login is offered; kept under "isRev". */
  isRev: bool(),
});
export type Homem = ReturnType<typeof Homem.fromJson>;
