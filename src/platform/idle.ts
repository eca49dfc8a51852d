/**
 * Runs `run` once the main thread is idle (after `timeoutMs` at the latest,
 * when given; soon after, where the browser can't tell). The result cancels it.
 */
export function whenIdle(run: (deadline?: IdleDeadline) => void, timeoutMs?: number): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(run, timeoutMs === undefined ? undefined : { timeout: timeoutMs });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(run, 50);
  return () => clearTimeout(timer);
}
