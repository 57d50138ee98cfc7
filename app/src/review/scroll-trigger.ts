export interface ScrollPosition {
  /** Distance scrolled from the top. */
  offset: number;
  /** Content height minus the visible height; 0 or less when the rows do not fill the list. */
  maxExtent: number;
}

/**
 * True when a scroll position asks for more rows: within `scrollOffset` of the end, or pulled past
 * the end (an overscroll, which is the only way to ask when the rows do not fill the list).
 */
export function wantsMore({ offset, maxExtent }: ScrollPosition, scrollOffset = 100): boolean {
  const max = Math.max(maxExtent, 0);
  if (max > offset) return max - offset <= scrollOffset;
  return offset - max > 0;
}
