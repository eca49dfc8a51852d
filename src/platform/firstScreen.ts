/**
 * Runs `run` once `root` has content: at once if it already has, otherwise as
 * soon as start-up first renders into it (whatever it renders, the error page too).
 */
export function onceRootHasContent(root: HTMLElement, run: () => void): void {
  if (root.childElementCount > 0) {
    run();
    return;
  }
  const observer = new MutationObserver(() => {
    if (root.childElementCount === 0) return;
    observer.disconnect();
    run();
  });
  observer.observe(root, { childList: true });
}
