import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { useInTurns } from '#/components/inTurns';

const PARTS = 4;

/** Records how many parts each frame showed: a frame callback reads the page. */
function framesSeen(): { counts: number[]; stop: () => Promise<void> } {
  const counts: number[] = [];
  let frame = requestAnimationFrame(function read() {
    counts.push(document.querySelectorAll('[data-testid="part"]').length);
    frame = requestAnimationFrame(read);
  });
  // Stops after one more frame, so the frame that shows the last part is read too.
  const stop = () =>
    new Promise<void>((done) =>
      requestAnimationFrame(() => {
        cancelAnimationFrame(frame);
        done();
      }),
    );
  return { counts, stop };
}

function Parts({ ready }: { ready: boolean }) {
  const drawn = useInTurns(ready, PARTS);
  return (
    <ul>
      {Array.from({ length: drawn }, (_, i) => (
        <li key={i} data-testid="part">
          part {i + 1}
        </li>
      ))}
    </ul>
  );
}

describe('content drawn in turns', () => {
  it('is drawn whole when it is there from the first render', async () => {
    const seen = framesSeen();
    await render(<Parts ready />);
    await expect.element(page.getByText(`part ${PARTS}`)).toBeInTheDocument();
    await seen.stop();
    expect(seen.counts.filter((n) => n > 0 && n < PARTS)).toEqual([]);
  });

  it('comes a part per frame when it arrives later, and stays drawn', async () => {
    const screen = await render(<Parts ready={false} />);
    expect(document.querySelectorAll('[data-testid="part"]')).toHaveLength(0);
    const seen = framesSeen();
    await screen.rerender(<Parts ready />);
    await expect.element(page.getByText(`part ${PARTS}`)).toBeInTheDocument();
    await seen.stop();
    // Every frame drew at most one part more than the frame before.
    const shown = seen.counts.filter((n) => n > 0);
    expect(shown[0]).toBe(1);
    for (let i = 1; i < shown.length; i++) expect(shown[i]! - shown[i - 1]!).toBeLessThanOrEqual(1);
    expect(new Set(shown)).toEqual(new Set([1, 2, 3, 4]));
    // Later renders keep every part.
    await screen.rerender(<Parts ready />);
    expect(document.querySelectorAll('[data-testid="part"]')).toHaveLength(PARTS);
  });
});
