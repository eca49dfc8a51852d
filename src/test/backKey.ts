/**
 * The Android back key as Ionic dispatches it ("ionBackButton"): the handler
 * registered with the highest priority runs, and may pass the key on.
 */
export function pressBack(): void {
  const handlers: Array<{ priority: number; run: (next: () => void) => unknown }> = [];
  document.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: {
        register: (priority: number, run: (next: () => void) => unknown) => handlers.push({ priority, run }),
      },
    }),
  );
  const next = () => {
    const best = handlers.reduce<(typeof handlers)[number] | undefined>(
      (a, h) => (!a || h.priority >= a.priority ? h : a),
      undefined,
    );
    if (!best) return;
    handlers.splice(handlers.indexOf(best), 1);
    void best.run(next);
  };
  next();
}
