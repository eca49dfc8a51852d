// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { RefresherCustomEvent } from '@ionic/react';
import { eventBus, EventBusModel } from '#/framework/eventBus';
import { passesChecks } from '#/framework/hooks/formChecks';
import { useCountdown } from '#/framework/hooks/useCountdown';
import { useExclusive } from '#/framework/hooks/useExclusive';
import { useScreenData, type ScreenDataOptions } from '#/framework/hooks/useScreenData';
import { useVireoState } from '#/framework/vireoState';
import { toaster } from '#/framework/overlay';
import { deferred } from '#/test/deferred';

afterEach(() => vi.useRealTimers());

/** The data of a screen that is nothing but its base. */
function useDataOfScreen<T>(load: () => Promise<T>, options?: ScreenDataOptions) {
  const { vireo } = useVireoState();
  return useScreenData(vireo, load, options);
}

describe('countdown', () => {
  it('shows 60 down to 0, then idles; a running countdown is not restarted; stop ends it at once', () => {
    vi.useFakeTimers();
    const { result, unmount } = renderHook(() => useCountdown());
    act(() => result.current.start());
    const seen = [result.current.seconds];
    for (let i = 0; i < 60; i++) {
      act(() => vi.advanceTimersByTime(1000));
      seen.push(result.current.seconds);
      if (i === 30) act(() => result.current.start()); // ignored while running
    }
    expect(seen).toEqual(Array.from({ length: 61 }, (_, i) => 60 - i));
    expect(result.current.running).toBe(true);
    act(() => vi.advanceTimersByTime(1000));
    expect(result.current.running).toBe(false);

    act(() => result.current.start());
    act(() => vi.advanceTimersByTime(5000));
    expect(result.current.seconds).toBe(55);
    act(() => result.current.stop());
    expect(result.current.running).toBe(false);
    act(() => result.current.start());
    expect(result.current.seconds).toBe(60);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('exclusive action', () => {
  it('ignores a second run while the first is under way, and runs again after it failed', async () => {
    const { result } = renderHook(() => useExclusive());
    const first = deferred<string>();
    const action = vi.fn(() => first.promise);
    let one!: Promise<unknown>;
    act(() => void (one = result.current.run(action)));
    act(() => void result.current.run(action));
    expect(action).toHaveBeenCalledTimes(1);
    first.reject(new Error('refused'));
    await act(() => one.catch(() => undefined));
    await act(() => result.current.run(async () => 'again'));
    expect(result.current.busy).toBe(false);
  });
});

describe('form checks', () => {
  it('toasts only the first failing message and evaluates nothing after it', () => {
    const shown: string[] = [];
    const stop = toaster.subscribe((t) => shown.push(t.message));
    const later = vi.fn(() => true);
    expect(passesChecks([[() => false, 'a'], [() => true, 'b'], [later, 'c']])).toBe(false);
    expect(passesChecks([[() => false, 'a']])).toBe(true);
    stop();
    expect(shown).toEqual(['b']);
    expect(later).not.toHaveBeenCalled();
  });
});

describe('screen data', () => {
  it('shows the answer that arrives last, reloads on its events, and drops answers after the screen is gone', async () => {
    const answers: Array<ReturnType<typeof deferred<string>>> = [];
    const load = () => {
      const d = deferred<string>();
      answers.push(d);
      return d.promise;
    };
    const { result, unmount } = renderHook(() => useDataOfScreen(load, { reloadOn: ['refresh'] }));
    expect(answers).toHaveLength(1);
    eventBus.fire(new EventBusModel('refresh'));
    eventBus.fire(new EventBusModel('other'));
    await act(async () => undefined);
    expect(answers).toHaveLength(2);

    await act(async () => answers[1]!.resolve('second'));
    await act(async () => answers[0]!.resolve('first'));
    expect(result.current.data).toBe('first');

    const complete = vi.fn(async () => undefined);
    act(() => result.current.onRefresh({ detail: { complete } } as unknown as RefresherCustomEvent));
    expect(complete).toHaveBeenCalledTimes(1); // before the answer
    await act(async () => answers[2]!.reject(new Error('offline')));
    expect(result.current.data).toBe('first');

    act(() => void result.current.reload());
    unmount();
    await act(async () => answers[3]!.resolve('late'));
    expect(result.current.data).toBe('first');
    eventBus.fire(new EventBusModel('refresh'));
    await act(async () => undefined);
    expect(answers).toHaveLength(4);
  });
});

describe('screen data after the first frame', () => {
  it('is asked for once the first frame is on screen, and never by a screen closed before it', async () => {
    const load = vi.fn(() => Promise.resolve('first'));
    renderHook(() => useDataOfScreen(load, { afterFirstFrame: true })).unmount();
    const { result } = renderHook(() => useDataOfScreen(load, { afterFirstFrame: true }));
    expect(load).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(result.current.data).toBe('first'));
    expect(load).toHaveBeenCalledTimes(1);
  });
});

describe('screen data reload', () => {
  it('yields true once its answer is shown, false when the load failed', async () => {
    let next: Promise<string> = Promise.resolve('first');
    const { result } = renderHook(() => useDataOfScreen(() => next, { loadOnCreate: false }));
    let shown!: boolean;
    await act(async () => void (shown = await result.current.reload()));
    expect([shown, result.current.data]).toEqual([true, 'first']);
    next = Promise.reject(new Error('offline'));
    await act(async () => void (shown = await result.current.reload()));
    expect([shown, result.current.data]).toEqual([false, 'first']);
  });
});
