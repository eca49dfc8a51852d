import { z } from '#/framework/jsonReaders';
import { teamShape } from '#/beans/homeBeans';
import { bool, int, record, text } from '#/beans/record';

/** The bidding team shown on its detail page: the same keys as the home page's `Teams`. */
export const BaseInfo = record('BaseInfo', teamShape);
export type BaseInfo = ReturnType<typeof BaseInfo.fromJson>;

export const Rate = record('Rate', {
  item1: text(),
  item2: text(),
});
export type Rate = ReturnType<typeof Rate.fromJson>;

export const RateModel = record('RateModel', {
  rate: z.array(int()),
  month: z.array(text()),
});
export type RateModel = ReturnType<typeof RateModel.fromJson>;

/** A bidding team's detail page. */
export const DetailBean = record('DetailBean', {
  baseInfo: BaseInfo.schema,
  rate: Rate.schema,
  shows: z.array(text()),
  rateModel: RateModel.schema,
  mobile: text(),
  /** Photo mode: the order form asks for a photo of the bid document instead of an SMS code. */
  isNeedPic: bool(),
});
export type DetailBean = ReturnType<typeof DetailBean.fromJson>;
