/**
 * Where the carousel's pages stand, shared by the markup React draws first and
 * the code that moves them later, so that the hand-over moves nothing.
 *
 * The pages lie on top of each other; each is put in its place by a transform
 * of its own, in whole pages from the `base` page. The track that holds them
 * is moved by one transform as well, so a page change moves one element.
 */

/**
 * The place of page `index` of `count`, in pages from page `base`. Endless
 * pages wrap round to the nearer side of `base`; with an even count the page
 * opposite it goes to `side` (1 ahead, -1 behind), where the pages are headed.
 */
export function pageSlot(index: number, base: number, count: number, loop: boolean, side = 1): number {
  const ahead = index - base;
  if (!loop) return ahead;
  let slot = ((ahead % count) + count) % count;
  if (slot > count / 2 || (slot === count / 2 && side < 0)) slot -= count;
  return slot;
}

/**
 * The track's offset, as a share of the carousel's width, for the pages
 * standing at `position` (in pages, fractional while moving) when laid out
 * from page `base`: the current page at the left edge, or in the middle.
 */
export function trackShift(position: number, base: number, pageWidth: number, centered: boolean): number {
  return (centered ? (1 - pageWidth) / 2 : 0) - (position - base) * pageWidth;
}

/** A horizontal move by `share` of the element's own width. */
export const shiftBy = (share: number): string => `translateX(${Math.round(share * 1e6) / 1e4}%)`;
