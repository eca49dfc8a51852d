import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterContentWhenIdle, afterFirstContentfulPaint, afterFrameShown } from '#/platform/frame';

/** A browser that reports paints: `report(name)` records a paint of that name and tells the observers. */
function paintingBrowser() {
  const entries: { name: string }[] = [];
  const observers = new Set<() => void>();
  class FakeObserver {
    static supportedEntryTypes = ['paint', 'largest-contentful-paint'];
    constructor(private readonly callback: () => void) {}
    observe() {
      observers.add(this.callback);
    }
    disconnect() {
      observers.delete(this.callback);
    }
  }
  vi.stubGlobal('PerformanceObserver', FakeObserver);
  vi.spyOn(performance, 'getEntriesByName').mockImplementation(
    (name: string) => entries.filter((entry) => entry.name === name) as PerformanceEntryList,
  );
  const report = (name: string) => {
    entries.push({ name });
    observers.forEach((callback) => callback());
  };
  return { report, observers };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('afterFirstContentfulPaint', () => {
  it('waits for the first contentful paint, not the blank first paint', () => {
    const browser = paintingBrowser();
    const run = vi.fn();
    afterFirstContentfulPaint(run);

    browser.report('first-paint');
    vi.runAllTimers();
    expect(run).not.toHaveBeenCalled();

    browser.report('first-contentful-paint');
    vi.runAllTimers();
    expect(run).toHaveBeenCalledOnce();
    expect(browser.observers.size).toBe(0);
  });

  it('runs soon when the page has already shown its content', () => {
    const browser = paintingBrowser();
    browser.report('first-contentful-paint');
    const run = vi.fn();
    afterFirstContentfulPaint(run);
    expect(run).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(run).toHaveBeenCalledOnce();
  });

  it('never runs once cancelled, and stops observing', () => {
    const browser = paintingBrowser();
    const run = vi.fn();
    afterFirstContentfulPaint(run)();
    browser.report('first-contentful-paint');
    vi.runAllTimers();
    expect(run).not.toHaveBeenCalled();
    expect(browser.observers.size).toBe(0);
  });

  it('falls back to the next frame where paints are not reported', () => {
    vi.stubGlobal('PerformanceObserver', undefined);
    const run = vi.fn();
    afterFirstContentfulPaint(run);
    vi.runAllTimers();
    expect(run).toHaveBeenCalledOnce();
  });
});

describe('afterFrameShown', () => {
  it('at start-up, also waits for the first content to be reported on screen; later, only for the frames', () => {
    const browser = paintingBrowser();
    const early = vi.fn();
    afterFrameShown(early);
    vi.runAllTimers();
    expect(early).not.toHaveBeenCalled();
    browser.report('first-contentful-paint');
    vi.runAllTimers();
    expect(early).toHaveBeenCalledOnce();

    const later = vi.fn();
    afterFrameShown(later);
    vi.runAllTimers();
    expect(later).toHaveBeenCalledOnce();
  });

  it('never runs once cancelled while waiting for that paint', () => {
    const browser = paintingBrowser();
    const run = vi.fn();
    const cancel = afterFrameShown(run);
    vi.runAllTimers();
    cancel();
    browser.report('first-contentful-paint');
    vi.runAllTimers();
    expect(run).not.toHaveBeenCalled();
    expect(browser.observers.size).toBe(0);
  });
});

describe('afterContentWhenIdle', () => {
  /** An idle queue the test empties by hand, as the browser would in an idle moment. */
  function idleQueue() {
    const queued = new Map<number, () => void>();
    let next = 0;
    vi.stubGlobal('requestIdleCallback', (run: () => void) => (queued.set(++next, run), next));
    vi.stubGlobal('cancelIdleCallback', (handle: number) => queued.delete(handle));
    return { queued, idle: () => [...queued.values()].forEach((run) => run()) };
  }

  it('asks for an idle moment only once the content is painted, and can be cancelled at either wait', () => {
    const browser = paintingBrowser();
    const { queued, idle } = idleQueue();
    const run = vi.fn();
    afterContentWhenIdle(run);
    const cancelled = vi.fn();
    const cancel = afterContentWhenIdle(cancelled);
    vi.runAllTimers();
    expect(queued.size).toBe(0);

    browser.report('first-contentful-paint');
    vi.runAllTimers();
    expect(queued.size).toBe(2);
    cancel();
    idle();
    expect(run).toHaveBeenCalledOnce();
    expect(cancelled).not.toHaveBeenCalled();
  });
});
