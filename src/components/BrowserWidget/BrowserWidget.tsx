import type { NavigatorContext } from '#/routers/navigatorUtils';

/** The web page screen: one page of the service's static content under a title bar. */
export const BrowserWidget = {
  /** Opens `address` with `title` above the calling screen. */
  open(_context: NavigatorContext, address: string, title: string): void {
    console.debug('BrowserWidget.open', title, address);
  },
};
