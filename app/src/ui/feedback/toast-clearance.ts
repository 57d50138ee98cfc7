import { useEffect, useSyncExternalStore } from 'react';

// Pages with controls along the top edge ask top toasts to sit below them, so a message never hides a button.
const clearances = new Set<{ height: number }>();
const listeners = new Set<() => void>();
let current = 0;

function changed(): void {
  current = Math.max(0, ...[...clearances].map((clearance) => clearance.height));
  for (const listener of listeners) listener();
}

/** While the calling page is on screen, top toasts keep `height` points below the safe area's top edge clear. */
export function useToastClearance(height: number): void {
  useEffect(() => {
    const clearance = { height };
    clearances.add(clearance);
    changed();
    return () => {
      clearances.delete(clearance);
      changed();
    };
  }, [height]);
}

/** The room top toasts leave free now. */
export function useTopToastClearance(): number {
  return useSyncExternalStore(
    (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    () => current,
  );
}
