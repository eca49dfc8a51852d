/** At most `size` tasks at a time; the others wait their turn. */
export function gate(size: number) {
  let running = 0;
  const waiting: (() => void)[] = [];
  return async <T>(task: () => Promise<T>): Promise<T> => {
    if (running >= size) await new Promise<void>((r) => waiting.push(r));
    else running++;
    try {
      return await task();
    } finally {
      const next = waiting.shift();
      if (next) next();
      else running--;
    }
  };
}

/**
 * At most `size` holders at a time for each key (a user, say); the others wait their turn,
 * in order. Acquiring yields the release. A freed place is handed on in a later turn of the
 * event loop, so that what arrived meanwhile (other clients' requests) is served in between.
 */
export function keyedGate(size: number) {
  const lanes = new Map<string | number, { holders: number; waiting: (() => void)[] }>();
  return async (key: string | number): Promise<() => void> => {
    let lane = lanes.get(key);
    if (!lane) {
      lane = { holders: 0, waiting: [] };
      lanes.set(key, lane);
    }
    const held = lane;
    if (held.holders >= size) await new Promise<void>((r) => held.waiting.push(r));
    else held.holders++;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const next = held.waiting.shift();
      if (next) setImmediate(next);
      else if (--held.holders === 0) lanes.delete(key);
    };
  };
}
