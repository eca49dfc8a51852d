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

/**
 * Resolves in a task of its own: work after it no longer lengthens the task
 * that awaited it (as evaluating a large chunk and then starting it would).
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve));
}
