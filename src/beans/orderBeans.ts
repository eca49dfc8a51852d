import { z } from '#/framework/jsonReaders';
import { bool, int, record, text } from '#/beans/record';

/** One personal order. */
export const PersonalBidStatus = record('PersonalBidStatus', {
  bidNumber: text(),
  bidPassword: text(),
  /** The bidding team's name. */
  ebayTeamName: text(),
  /** ID number of the bid document. */
  userIdentity: text(),
  bidWinPrice: int(),
  bidCompensatePrice: int(),
  /** The compensation count sent when ordering. */
  compensateTimes: int(),
  bidMonthContract: text(),
  status: int(),
  /** The status as the server wants it shown. */
  statusStr: text(),
  /** URL of the bid-document photo. */
  bidUrl: text(),
  /** Mobile number registered with the auction house. */
  bidMobile: text(),
  /** The order belongs to a double-document package. */
  hasDoubleBid: bool(),
  userName: text(),
  /** URL of the bidding team's picture. */
  ebayTeamIcon: text(),
});
export type PersonalBidStatus = ReturnType<typeof PersonalBidStatus.fromJson>;

/** One company order. */
export const CompanyBidStatus = record('CompanyBidStatus', {
  bidNumber: text(),
  bidPassword: text(),
  companyName: text(),
  companyId: text(),
  winPrice: int(),
  compensatePrice: int(),
  status: int(),
  /** URL of the bid-document photo. */
  bidUrl: text(),
  /** The status as the server wants it shown. */
  statusStr: text(),
});
export type CompanyBidStatus = ReturnType<typeof CompanyBidStatus.fromJson>;

/** The user's orders. */
export const OrderList = record('OrderList', {
  personalBidStatus: z.array(PersonalBidStatus.schema),
  companyBidStatus: z.array(CompanyBidStatus.schema),
  hasBids: bool(),
});
export type OrderList = ReturnType<typeof OrderList.fromJson>;
