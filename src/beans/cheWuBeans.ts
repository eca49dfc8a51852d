import { int, record, text } from '#/beans/record';

/** One vehicle-affairs service. */
export const CheWuModel = record('CheWuModel', {
  /** Sent as "chewuId" when booking. */
  id: int(),
  name: text(),
  enable: int(),
});
export type CheWuModel = ReturnType<typeof CheWuModel.fromJson>;
