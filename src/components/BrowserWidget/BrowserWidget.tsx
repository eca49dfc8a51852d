import { WebPageArguments } from '#/routers/argumentsModel';
import { NavigatorUtils, type NavigatorContext } from '#/routers/navigatorUtils';
import { staticUrl } from '#/vireo/settings';
import { WebPages } from '#/components/BrowserWidget/webPages';

/** The web page screen: one page of the service's static content under a title bar. */
export const BrowserWidget = {
  /**
   * Opens `address` with `title` above the calling screen, sliding in from the
   * side. Only the service's own pages open; any other address shows the
   * not-found screen.
   */
  open(context: NavigatorContext, address: string, title: string): void {
    NavigatorUtils.push(context, '/web', new WebPageArguments(address, title), { transition: 'ios' });
  },

  /** Opens one of the service's pages (`WebPages`). */
  openPage(context: NavigatorContext, page: { path: string; title: string }): void {
    BrowserWidget.open(context, staticUrl(page.path), page.title);
  },
};

export { WebPages };
