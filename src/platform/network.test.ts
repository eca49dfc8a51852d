// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/react';
import { expect, it, vi } from 'vitest';

// A phone: the network plugin reports the connection.
const plugin = vi.hoisted(() => ({
  status: { connected: false, connectionType: 'none' },
  listener: undefined as ((status: { connected: boolean }) => void) | undefined,
}));
vi.mock('#/platform/runtime', () => ({ isNative: () => true }));
vi.mock('@capacitor/network', () => ({
  Network: {
    getStatus: async () => plugin.status,
    addListener: async (_event: string, listener: (status: { connected: boolean }) => void) => {
      plugin.listener = listener;
      return { remove: async () => undefined };
    },
  },
}));

import { useNetworkConnected } from '#/platform/network';

it('on a phone, follows the network plugin: its status at start, then each change it reports', async () => {
  const { result } = renderHook(() => useNetworkConnected());
  await act(async () => undefined);
  expect(result.current).toBe(false);
  act(() => plugin.listener!({ connected: true }));
  expect(result.current).toBe(true);
  act(() => plugin.listener!({ connected: false }));
  expect(result.current).toBe(false);
});
