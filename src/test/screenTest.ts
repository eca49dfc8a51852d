import { vi } from 'vitest';
import { restorePicker } from '#/test/photos';
import { watchRequests } from '#/test/requests';
import { SpUtil } from '#/utils/storage';

/**
 * Before each test of a screen opened in the whole app: its requests watched,
 * the consent already given. Yields the watch, for `endScreenTest`.
 */
export function startScreenTest(): ReturnType<typeof watchRequests> {
  const requests = watchRequests();
  void SpUtil().localSet('isFirstOpen', false);
  return requests;
}

/** After each such test: the watch ended, real timers, no mocks, the real picker. */
export function endScreenTest(requests: ReturnType<typeof watchRequests>): void {
  requests.restore();
  vi.useRealTimers();
  vi.restoreAllMocks();
  restorePicker();
}
