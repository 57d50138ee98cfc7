import { useEffect, useRef } from 'react';

import { getKeyPresses } from '../platform/key-presses';
import { reviewAction, type ReviewAction } from './review-keys';

/**
 * Calls `onAction` for every review key pressed while the caller is on screen. The latest `onAction` is used, so
 * the caller need not keep it stable.
 */
export function useReviewKeys(onAction: (action: ReviewAction) => void, enabled = true): void {
  const latest = useRef(onAction);
  useEffect(() => {
    latest.current = onAction;
  });
  useEffect(() => {
    if (!enabled) return undefined;
    const keys = getKeyPresses();
    keys.releaseFocus();
    return keys.subscribe((press) => {
      const action = reviewAction(press);
      if (!action) return;
      press.consume();
      latest.current(action);
    });
  }, [enabled]);
}
