import { createContext, useContext } from 'react';

/**
 * The status bar's height when the page's top band is to reach under it (the frame then leaves the top
 * edge to the band); 0 when the frame keeps the content clear of the status bar itself.
 */
export const StatusBarBandContext = createContext(0);

export function useStatusBarBand(): number {
  return useContext(StatusBarBandContext);
}
