import { useEffect, useRef } from 'react';
import { useNavigation, usePreventRemove } from '@react-navigation/native';

import { getPageUnload } from '../platform/page-unload';

export interface LeaveGuard {
  /** Lets the next removal of this screen through unasked (the page's own Retake, Upload, ...). */
  allowLeaving(): void;
}

/**
 * While `active`, leaving the screen (Back, the browser's Back, a gesture) first asks `ask`; on the web a reload or
 * a closed tab gets the browser's own prompt.
 */
export function useLeaveGuard(active: boolean, ask: () => Promise<boolean>): LeaveGuard {
  const navigation = useNavigation();
  const allowed = useRef(false);
  const asking = useRef(false);
  usePreventRemove(active, ({ data }) => {
    if (allowed.current) {
      navigation.dispatch(data.action);
      return;
    }
    if (asking.current) return;
    asking.current = true;
    void ask()
      .then((leave) => {
        if (!leave) return;
        allowed.current = true;
        navigation.dispatch(data.action);
      })
      .finally(() => {
        asking.current = false;
      });
  });
  useEffect(() => {
    if (!active) return undefined;
    return getPageUnload().ask();
  }, [active]);
  return {
    allowLeaving: () => {
      allowed.current = true;
    },
  };
}
