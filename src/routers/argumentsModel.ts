import { apiBaseUrl, staticBaseUrl } from '#/vireo/settings';

/**
 * A team id in an address: a plain decimal integer in its canonical form, "0"
 * or digits without leading zeros, and no sign (team ids are never negative).
 * "012", "-1", "1.5", "0x1", "1e3", "" and numbers beyond the exactly
 * representable range name no screen.
 */
const TEAM_ID = /^(0|[1-9][0-9]*)$/;

/** Arguments of "/detail": the bidding team to show. */
export class DetailPageArguments {
  constructor(readonly id: number) {}

  /** The query that carries these arguments in the screen's address. */
  toQuery(): string {
    return `id=${this.id}`;
  }

  /** The arguments in `query`, or undefined when it carries no valid id. */
  static fromQuery(query: URLSearchParams): DetailPageArguments | undefined {
    const text = query.get('id');
    if (text === null || !TEAM_ID.test(text)) return undefined;
    const id = Number(text);
    return Number.isSafeInteger(id) ? new DetailPageArguments(id) : undefined;
  }
}

function baseOf(base: string): URL | undefined {
  try {
    return new URL(base + '/');
  } catch {
    return undefined;
  }
}

/**
 * Whether the web page screen may show `address`: only http(s) pages of the
 * service itself, under the static-content base or on the API origin. Any
 * other address could put a foreign page inside the app's own frame.
 */
export function isServiceWebAddress(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return false;
  return [staticBaseUrl(), apiBaseUrl()].some((base) => {
    const allowed = baseOf(base);
    return (
      allowed !== undefined && url.origin === allowed.origin && url.pathname.startsWith(allowed.pathname)
    );
  });
}

/** Arguments of the web page screen ("/web?url=…&title=…"). */
export class WebPageArguments {
  constructor(
    readonly address: string,
    readonly title: string,
  ) {}

  toQuery(): string {
    return new URLSearchParams({ url: this.address, title: this.title }).toString();
  }

  /** The arguments in `query`, or undefined when the address is missing or not the service's. */
  static fromQuery(query: URLSearchParams): WebPageArguments | undefined {
    const address = query.get('url');
    if (address === null || !isServiceWebAddress(address)) return undefined;
    return new WebPageArguments(address, query.get('title') ?? '');
  }
}
