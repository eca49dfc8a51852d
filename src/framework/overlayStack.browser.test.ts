import { beforeAll, describe, expect, it, vi } from 'vitest';
import { followBrowserHistory, noteRoute, openOverlay, openOverlayCount } from '#/framework/overlayStack';
import { pressBack } from '#/test/backKey';

/*
 * The overlay stack against the browser's own history, with a stand-in for
 * the router: it writes entries as React Router does ({ key, idx }) and hears
 * the steps that reach it.
 */

/** The steps back and forth the router heard, by the key of the entry it landed on. */
const heard: Array<string | undefined> = [];
let lastIdx = 0;

function routerPush(key: string) {
  lastIdx += 1;
  window.history.pushState({ key, idx: lastIdx }, '');
  noteRoute();
}

const settle = () => new Promise((done) => setTimeout(done, 60));
const back = async () => {
  window.history.back();
  await settle();
  await settle();
};

beforeAll(() => {
  window.history.pushState({ key: 'base', idx: 0 }, '');
  followBrowserHistory();
  // Added after the stack's own listener, as the router's is.
  window.addEventListener('popstate', (event) => {
    heard.push((event.state as { key?: string } | null)?.key);
    noteRoute();
  });
});

describe("the browser's back", () => {
  it('closes the top-most overlay alone, then the next; the router hears only the step that leaves the screen', async () => {
    routerPush('a');
    heard.length = 0;
    const closed: string[] = [];
    const lower = openOverlay({ close: () => (closed.push('lower'), lower.release()) });
    const upper = openOverlay({ close: () => (closed.push('upper'), upper.release()) });
    await settle();

    await back();
    expect(closed).toEqual(['upper']);
    await back();
    expect(closed).toEqual(['upper', 'lower']);
    expect(heard).toEqual([]);
    expect(openOverlayCount()).toBe(0);

    await back();
    expect(heard).toEqual(['base']);
  });

  it('after an overlay closed in the app, a screen pushed at once stays, and one back closes it', async () => {
    routerPush('b');
    const overlay = openOverlay({ close: vi.fn() });
    await settle();
    heard.length = 0;

    // Closed by one of its buttons, and a screen opens in the same moment.
    overlay.release();
    routerPush('c');
    await settle();
    await settle();
    expect((window.history.state as { key?: string }).key).toBe('c');

    await back();
    expect(heard).toEqual(['b']);
    await back();
    expect(heard).toEqual(['b', 'base']);
  });

  it('steps over the entry of an overlay that closed while a screen covered it', async () => {
    routerPush('d');
    const overlay = openOverlay({ close: vi.fn(), covered: () => true });
    await settle();
    routerPush('e');
    overlay.release();
    heard.length = 0;

    await back();
    expect(heard).toEqual(['d']);
    // The overlay's left-over entry is not a step of its own.
    await back();
    expect(heard).toEqual(['d', 'base']);
  });
});

describe('the back key', () => {
  it('closes the top-most overlay, unless a screen covers it', async () => {
    const closed: string[] = [];
    let covered = false;
    const lower = openOverlay({ close: () => closed.push('lower') });
    const upper = openOverlay({ close: () => closed.push('upper'), covered: () => covered });
    const navigation = vi.fn();
    const listener = (event: Event) =>
      (event as CustomEvent<{ register: (p: number, h: () => void) => void }>).detail.register(
        10,
        navigation,
      );
    document.addEventListener('ionBackButton', listener);

    pressBack();
    expect(closed).toEqual(['upper']);
    covered = true;
    pressBack();
    expect(closed).toEqual(['upper']);
    expect(navigation).toHaveBeenCalledOnce();

    upper.release();
    lower.release();
    document.removeEventListener('ionBackButton', listener);
    await settle();
  });
});
