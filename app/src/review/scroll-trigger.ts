export interface ScrollPosition {
  /** Distance scrolled from the top. */
  offset: number;
  /** Content height minus the visible height; 0 or less when the rows do not fill the list. */
  maxExtent: number;
}

/**
 * True when a scroll position asks for more rows: within `scrollOffset` of the end, at it or pulled
 * past it. A fling can land exactly on the end without a stop before it (Android does not bounce),
 * so the end itself counts. Pulled above the top is the refresh gesture, never a request for more.
 */
export function wantsMore({ offset, maxExtent }: ScrollPosition, scrollOffset = 100): boolean {
  if (offset < 0) return false;
  if (maxExtent <= 0) return offset > 0;
  return maxExtent - offset <= scrollOffset;
}
