// @vitest-environment jsdom
import { act, renderHook, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useScreenData } from '#/framework/hooks/useScreenData';
import { useVireoState } from '#/framework/vireoState';
import type { Kept } from '#/utils/keptCopy';
import { deferred } from '#/test/deferred';

function useData<T>(load: () => Promise<T>, kept: () => Kept<T> | undefined | Promise<Kept<T> | undefined>) {
  const { vireo } = useVireoState();
  return useScreenData(vireo, load, { kept });
}

describe('screen data with a kept copy', () => {
  it('is the kept copy from the first render until an answer replaces it; a failed load leaves it', async () => {
    const answers = [deferred<string>(), deferred<string>()];
    let n = 0;
    const { result } = renderHook(() =>
      useData(
        () => answers[n++]!.promise,
        () => ({ data: 'kept', at: 7 }),
      ),
    );
    expect(result.current).toMatchObject({ data: 'kept', keptAt: 7 });
    await act(async () => answers[0]!.reject(new Error('offline')));
    expect(result.current).toMatchObject({ data: 'kept', keptAt: 7 });

    void act(() => void result.current.reload());
    await act(async () => answers[1]!.resolve('fresh'));
    await waitFor(() => expect(result.current).toMatchObject({ data: 'fresh', keptAt: undefined }));
  });

  it('read later, is drawn unless an answer came first', async () => {
    for (const answerFirst of [false, true]) {
      const answer = deferred<string>();
      const kept = deferred<Kept<string> | undefined>();
      const { result } = renderHook(() =>
        useData(
          () => answer.promise,
          () => kept.promise,
        ),
      );
      expect(result.current.data).toBeUndefined();
      if (answerFirst) await act(async () => answer.resolve('fresh'));
      await act(async () => kept.resolve({ data: 'kept', at: 7 }));
      if (!answerFirst) {
        expect(result.current).toMatchObject({ data: 'kept', keptAt: 7 });
        await act(async () => answer.resolve('fresh'));
      }
      await waitFor(() => expect(result.current).toMatchObject({ data: 'fresh', keptAt: undefined }));
    }
  });
});
