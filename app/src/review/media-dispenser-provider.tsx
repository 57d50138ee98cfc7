import { createContext, useContext, useEffect, useReducer, type ReactNode } from 'react';

import type { MediaDispenser } from './media-dispenser';

const MediaDispenserContext = createContext<MediaDispenser | null>(null);

/** Makes the route's dispenser available to everything on the screen. */
export function MediaDispenserProvider({ dispenser, children }: { dispenser: MediaDispenser; children: ReactNode }) {
  return <MediaDispenserContext.Provider value={dispenser}>{children}</MediaDispenserContext.Provider>;
}

/** Re-renders the caller whenever the dispenser notifies a change. */
export function useDispenserChanges(dispenser: MediaDispenser): void {
  const [, changed] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    dispenser.addListener(changed);
    return () => dispenser.removeListener(changed);
  }, [dispenser]);
}

/** The screen's dispenser, following its changes. */
export function useMediaDispenser(): MediaDispenser {
  const dispenser = useContext(MediaDispenserContext);
  if (!dispenser) throw new Error('useMediaDispenser needs a MediaDispenserProvider above it');
  useDispenserChanges(dispenser);
  return dispenser;
}
