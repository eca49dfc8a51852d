import { Utils, type Color } from '#/utils/utils';

/**
 * The app's named colours, for code that colours things itself. They mirror the
 * colour tokens of src/theme.css, which the stylesheets use: change both
 * (constant.test.ts checks that they agree).
 */
export const App = {
  mainColor: Utils.color('#DE3030'), // --ion-color-primary (--app-red)
  mainRedColor: Utils.color('#DE3030'), // --ion-color-primary (--app-red)
  color333: Utils.color('#333333'), // --app-text
  blackColor: Utils.color('#000000'), // --app-black
  whiteColor: Utils.color('#FFFFFF'), // --ion-background-color
} as const satisfies Record<string, Color>;

/** The theme token each named colour mirrors. */
export const THEME_TOKENS = {
  mainColor: '--ion-color-primary',
  mainRedColor: '--ion-color-primary',
  color333: '--app-text',
  blackColor: '--app-black',
  whiteColor: '--ion-background-color',
} as const satisfies Record<keyof typeof App, `--${string}`>;
