import { AppState } from 'react-native';

import type { AppLifecycle, AppLifecycleState } from './app-lifecycle-interface';

// React Native types the current state as a plain string that is empty until the first report.
function fromAppState(status: string | null | undefined): AppLifecycleState {
  if (status === 'active') return 'active';
  if (status === 'background') return 'background';
  return 'inactive';
}

/** React Native's AppState; on the web it follows the page's visibility. */
export function createAppLifecycle(): AppLifecycle {
  return {
    current: () => fromAppState(AppState.currentState),
    subscribe(listener) {
      const subscription = AppState.addEventListener('change', (status) => listener(fromAppState(status)));
      return () => subscription.remove();
    },
  };
}
