import { createContext, useContext, type ReactNode } from 'react';

import { useVersionedStore } from '../core/versioned-store';
import type { MediaDispenser } from './media-dispenser';

const MediaDispenserContext = createContext<MediaDispenser | null>(null);

/** Makes the route's dispenser available to everything on the screen. */
export function MediaDispenserProvider({ dispenser, children }: { dispenser: MediaDispenser; children: ReactNode }) {
  return <MediaDispenserContext.Provider value={dispenser}>{children}</MediaDispenserContext.Provider>;
}

/** The screen's dispenser, following its changes. */
export function useMediaDispenser(): MediaDispenser {
  const dispenser = useContext(MediaDispenserContext);
  if (!dispenser) throw new Error('useMediaDispenser needs a MediaDispenserProvider above it');
  useVersionedStore(dispenser);
  return dispenser;
}
