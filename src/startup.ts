import type { IVireoConfig } from '#/framework/ivireoConfig';
import { lockPortrait } from '#/platform/orientation';
import { initRoutes } from '#/routers/routeTable';
import { logFailure } from '#/platform/debugLog';

export type StartupOutcome = { ok: true } | { ok: false; detail: string };

/**
 * Start-up after the configuration is registered: its init steps, the portrait
 * lock, then the route table. Only the device information and the store can
 * stop the app (every server call needs both); the one-tap and analytics steps
 * handle their own failures inside `init`.
 */
export async function runStartup(
  config: IVireoConfig,
  steps: { lock?: () => Promise<void>; initRoutes?: () => void } = {},
): Promise<StartupOutcome> {
  try {
    await config.init();
  } catch (error) {
    logFailure('Start-up failed', error, 'error');
    return { ok: false, detail: error instanceof Error ? error.message : String(error) };
  }
  await (steps.lock ?? lockPortrait)();
  (steps.initRoutes ?? initRoutes)();
  return { ok: true };
}
