/**
 * A finger on a carousel, as the browser reports it: pointer events of a
 * touch, from `from` to `to` (shares of the element's width, at its middle
 * height), in `steps` moves. `holdMs` waits between the moves, so a slow drag
 * is not taken for a flick; `release: false` leaves the finger down.
 */
export async function swipe(
  el: Element,
  from: number,
  to: number,
  {
    steps = 4,
    holdMs = 0,
    release = true,
    dy = 0,
  }: { steps?: number; holdMs?: number; release?: boolean; dy?: number } = {},
): Promise<() => void> {
  const box = el.getBoundingClientRect();
  const y = box.top + box.height / 2;
  const at = (share: number, down: number) => ({ clientX: box.left + box.width * share, clientY: y + down });
  // A touch's events all go to what was under the finger as it came down.
  const start = at(from, 0);
  const target = document.elementFromPoint(start.clientX, start.clientY) ?? el;
  const send = (type: string, point: { clientX: number; clientY: number }) =>
    target.dispatchEvent(
      new PointerEvent(type, {
        ...point,
        pointerId: 7,
        pointerType: 'touch',
        isPrimary: true,
        bubbles: true,
        cancelable: true,
      }),
    );
  send('pointerdown', start);
  for (let i = 1; i <= steps; i++) {
    if (holdMs) await new Promise((r) => setTimeout(r, holdMs / steps));
    send('pointermove', at(from + ((to - from) * i) / steps, (dy * i) / steps));
  }
  const up = () => void send('pointerup', at(to, dy));
  if (release) up();
  return up;
}
