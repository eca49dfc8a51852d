import { Utils, type Color } from '#/utils/utils';

/** The app's named colours. */
export const App = {
  mainColor: Utils.color('#DE3030'),
  mainRedColor: Utils.color('#DE3030'),
  color333: Utils.color('#333333'),
  blackColor: Utils.color('#000000'),
  whiteColor: Utils.color('#FFFFFF'),
} as const satisfies Record<string, Color>;
