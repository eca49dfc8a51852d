import { useEffect } from 'react';
import { useRouteAware } from '#/routers/appRouteObserver';

/** The app's name, the browser tab's title on the home screen. */
export const APP_TITLE = '沪牌代拍';

/** "登录 - 沪牌代拍": a screen's title as the browser tab and assistive technology announce it. */
export const documentTitleOf = (title: string) =>
  title === APP_TITLE ? APP_TITLE : `${title} - ${APP_TITLE}`;

/**
 * Keeps the document's title on `title` while this screen is on top: when it
 * opens, when its title changes and when the screen above it closes.
 */
export function useDocumentTitle(title: string | undefined) {
  useEffect(() => {
    if (title) document.title = documentTitleOf(title);
  }, [title]);
  // The app's route observer rather than Ionic's "will enter" hook: Ionic keeps a
  // record for every entry of a page for as long as the page lives, and the
  // root's page, never closed, would gain one each time a screen above it closes.
  useRouteAware({
    didPopNext: () => {
      if (title) document.title = documentTitleOf(title);
    },
  });
}
