import type { NavigatorContext } from '#/routers/navigatorUtils';

/** The customer-service sheet. */
export const KfWidget = {
  showKf(_context: NavigatorContext): void {
    console.debug('KfWidget.showKf');
  },
};
