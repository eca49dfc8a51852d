/** What the browser tests' local server is told at start, shared by the setup and the tests. */

/** Double-package slot saves for this registered bid mobile answer false (declined). */
export const DECLINED_BID_MOBILE = '13900000404';
