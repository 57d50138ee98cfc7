import { createContext, useCallback, useContext, useSyncExternalStore, type ReactNode } from 'react';

import type { MediaDispenser } from './media-dispenser';

const MediaDispenserContext = createContext<MediaDispenser | null>(null);

/** Makes the route's dispenser available to everything on the screen. */
export function MediaDispenserProvider({ dispenser, children }: { dispenser: MediaDispenser; children: ReactNode }) {
  return <MediaDispenserContext.Provider value={dispenser}>{children}</MediaDispenserContext.Provider>;
}

/** Re-renders the caller whenever the dispenser notifies a change. */
export function useDispenserChanges(dispenser: MediaDispenser): void {
  // A change between the render and the subscription (a fast first page) is caught by the version.
  const subscribe = useCallback(
    (changed: () => void) => {
      dispenser.addListener(changed);
      return () => dispenser.removeListener(changed);
    },
    [dispenser],
  );
  useSyncExternalStore(subscribe, () => dispenser.version);
}

/** The screen's dispenser, following its changes. */
export function useMediaDispenser(): MediaDispenser {
  const dispenser = useContext(MediaDispenserContext);
  if (!dispenser) throw new Error('useMediaDispenser needs a MediaDispenserProvider above it');
  useDispenserChanges(dispenser);
  return dispenser;
}
