import { useEffect, useState } from 'react';
import { afterNextFrame } from '#/platform/frame';

/**
 * For content that comes all at once and is slow to lay out the first time
 * (text the page has not drawn before, on a slow phone): how many of its
 * `turns` parts to draw so far. All of them when it is there from the first
 * render (a kept copy, drawn whole in the screen's first frame); when it comes
 * later, the first part in the frame it comes in and one more part in each
 * frame after, so no single frame lays all of it out and a tap meanwhile is
 * answered between two parts. Once drawn, a part stays drawn.
 */
export function useInTurns(ready: boolean, turns: number): number {
  const [drawn, setDrawn] = useState(ready ? turns : 0);
  const now = ready ? Math.max(drawn, 1) : drawn;
  useEffect(() => {
    if (!ready || now >= turns) return;
    return afterNextFrame(() => setDrawn(now + 1));
  }, [ready, now, turns]);
  return Math.min(now, turns);
}
