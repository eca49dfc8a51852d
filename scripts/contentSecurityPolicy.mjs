// The Content-Security-Policy of the built app. A phone's shell serves the app's files itself,
// so there is no response header to carry it: the build writes it into index.html as a meta tag
// (see vite.config.ts). Where the local server serves the app, it sends the same policy as a
// header too, with what only a header can carry (frame-ancestors); and its own policy on the
// service's static web pages.

/** The origin of a base URL setting; undefined when it is empty (the app's own origin then). */
function originOf(base) {
  const value = (base ?? '').trim();
  if (!value) return undefined;
  return new URL(value).origin;
}

/**
 * The policy for the given build settings, as the meta tag's content.
 *
 * - Scripts only from the app's own files: no inline script, no eval, no other host.
 * - Styles inline too: Ionic's components set styles on their elements and in their own
 *   style sheets.
 * - Requests and pictures: the app's origin, the API and static bases, and any https host,
 *   because the storage host comes from the upload policy and team pictures from the server;
 *   blob: for a picked photo read back before its upload, data: for Ionic's built-in icons.
 *   Plain http only in a development build.
 * - Frames: the static base, where the web page screen's pages come from, and "tel:": a
 *   phone-number link on such a page navigates its frame there, which the shell (or a
 *   browser's protocol handler) hands on to the dialer.
 *
 * @param {{ apiBaseUrl?: string, staticBaseUrl?: string, development?: boolean }} settings
 * @returns {string}
 */
export function contentSecurityPolicy({ apiBaseUrl, staticBaseUrl, development = false }) {
  const bases = [...new Set([originOf(apiBaseUrl), originOf(staticBaseUrl)].filter(Boolean))];
  const anyHost = development ? ['https:', 'http:'] : ['https:'];
  const frames = originOf(staticBaseUrl) ?? "'self'";
  const directives = [
    ['default-src', "'self'"],
    ['script-src', "'self'"],
    ['style-src', "'self'", "'unsafe-inline'"],
    ['img-src', "'self'", 'data:', 'blob:', ...bases, ...anyHost],
    ['connect-src', "'self'", 'blob:', ...bases, ...anyHost],
    ['frame-src', frames, 'tel:'],
    ['worker-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
  ];
  return directives.map((parts) => parts.join(' ')).join('; ');
}

const META_POLICY = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i;

/**
 * The header of the app's documents: the policy its index.html carries (or, without one, the
 * policy of a build served from one origin), and no framing by any page, so that no other
 * site can show the app under its own.
 *
 * @param {string} indexHtml the built index.html
 * @returns {string}
 */
export function appDocumentPolicy(indexHtml) {
  const meta = META_POLICY.exec(indexHtml)?.[1].replaceAll('&#39;', "'").replaceAll('&quot;', '"');
  return `${meta ?? contentSecurityPolicy({})}; frame-ancestors 'none'`;
}

/**
 * The header of the service's static web pages (agreements, questions, about): their own
 * style sheet and pictures, no scripts, no forms; framed only by a page of the same origin
 * (the app's web page screen, where the server serves the app or proxies to it).
 *
 * @returns {string}
 */
export function staticPagePolicy() {
  return [
    "default-src 'none'",
    "style-src 'self'",
    "img-src 'self' data:",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'self'",
  ].join('; ');
}
