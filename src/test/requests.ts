/** Request watching for browser tests: what the page sent, paths made unreachable or faulty. */
import { FAULT_HEADER, type FaultKind } from '../../server/src/faultKinds';

interface Sent {
  method: string;
  path: string;
  body: string | null;
  /** The answer (or the failure) has arrived. */
  settled: boolean;
}

/**
 * Records every request the page sends to the server, makes the paths in
 * `failing` unreachable (they answer 404, a transport failure for the app),
 * and has the local server answer the paths in `faults` with their fault (a
 * key "POST /path" for one method only, "/path" for all). `hold(path)` keeps
 * the requests to a path from leaving until the release it yields is called.
 */
export function watchRequests() {
  const sent: Sent[] = [];
  const failing = new Set<string>();
  const faults = new Map<string, FaultKind>();
  const holds = new Map<string, Promise<void>>();
  const { open, send } = XMLHttpRequest.prototype;
  const seen = new WeakMap<XMLHttpRequest, Pick<Sent, 'method' | 'path'>>();
  XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, method: string, url: string | URL, ...rest: unknown[]) {
    const { pathname } = new URL(String(url), location.href);
    seen.set(this, { method, path: pathname });
    // A server path that is a plain 404 (an unknown API path is answered in the envelope).
    const target = failing.has(pathname) ? '/public/__unreachable' : url;
    return Reflect.apply(open, this, [method, target, ...rest]);
  } as typeof open;
  XMLHttpRequest.prototype.send = function (this: XMLHttpRequest, body?: Document | XMLHttpRequestBodyInit | null) {
    const record: Sent = { ...seen.get(this)!, body: typeof body === 'string' ? body : null, settled: false };
    this.addEventListener('loadend', () => void (record.settled = true));
    const fault = faults.get(`${record.method} ${record.path}`) ?? faults.get(record.path);
    if (fault) this.setRequestHeader(FAULT_HEADER, fault);
    sent.push(record);
    const held = holds.get(record.path);
    if (held) return void held.then(() => Reflect.apply(send, this, [body]));
    return Reflect.apply(send, this, [body]);
  };
  return {
    sent,
    failing,
    faults,
    to: (path: string) => sent.filter((r) => r.path === path),
    hold(path: string): () => void {
      let release!: () => void;
      holds.set(path, new Promise<void>((resolve) => (release = resolve)));
      return () => {
        holds.delete(path);
        release();
      };
    },
    restore() {
      Object.assign(XMLHttpRequest.prototype, { open, send });
    },
  };
}

/** Parses the JSON bodies sent to `path`, in order. */
export function bodiesTo(requests: ReturnType<typeof watchRequests>, path: string): unknown[] {
  return requests.to(path).map((r) => (r.body === null ? null : JSON.parse(r.body)));
}
