import { z } from '#/framework/jsonReaders';
import { bool, int, record, text } from '#/beans/record';

/**
 * `Teams` of the double-document package: a bidding team offered for the
 * package. A record of its own, not the home page's `Teams`.
 */
export const DoubleBidTeams = record('Teams', {
  /** Sent as "ebay_id" when ordering the package. */
  id: int(),
  name: text(),
  /** In yuan. */
  priceWinBidding: int(),
  /** In yuan. */
  priceCompensate: int(),
  /** In yuan. */
  priceCompensateN: int(),
  /** Sent as "compensateTimes" when ordering the package. */
  nTimes: int(),
  /** URL of the team's picture. */
  header: text(),
});
export type DoubleBidTeams = ReturnType<typeof DoubleBidTeams.fromJson>;

/** The double-document package page. */
export const DoubleBidPageInfoModel = record('DoubleBidPageInfoModel', {
  /** Photo mode for the bid-document entry sheet. */
  isNeedPic: bool(),
  teams: z.array(DoubleBidTeams.schema),
});
export type DoubleBidPageInfoModel = ReturnType<typeof DoubleBidPageInfoModel.fromJson>;

/** The two slots of the user's double-document package. */
export const DoubleBidInfo = record('DoubleBidInfo', {
  userId: text(),
  /** Slot 1: ID number of the bid document. */
  identity1: text(),
  /** Slot 1: mobile number registered with the auction house. */
  bidMobile1: text(),
  name1: text(),
  /** Slot 1: URL of the bid-document photo. */
  pic1: text(),
  identity2: text(),
  bidMobile2: text(),
  // The server lists slot 2's photo before its name.
  pic2: text(),
  name2: text(),
  updateTime: text(),
});
export type DoubleBidInfo = ReturnType<typeof DoubleBidInfo.fromJson>;
