/*
 * Sends the app's analytics calls to Firebase on phones. Every method passes its call through one
 * guard, which logs a failure as a warning and still resolves, so callers need no error handling.
 */
import {
  getAnalytics as getFirebaseAnalytics,
  logAppOpen,
  logEvent,
  logLogin,
  logScreenView,
  logTutorialBegin,
  logTutorialComplete,
  setUserId,
  setUserProperty,
} from '@react-native-firebase/analytics';

import { logger } from '../core/logger';
import type { Analytics } from './analytics-interface';
import { describeError } from './crash-reporter-interface';

/**
 * The action is started inside the try, so an immediate throw is caught just like a rejected
 * promise.
 */
async function guarded(what: string, action: () => Promise<unknown>): Promise<void> {
  try {
    await action();
  } catch (error) {
    logger.warn(`Analytics ${what} failed`, describeError(error));
  }
}

export function createAnalytics(): Analytics {
  // Called within each guarded action, so failing to get the Firebase instance is logged too.
  const firebase = () => getFirebaseAnalytics();
  return {
    logAppOpen: () => guarded('app_open', () => logAppOpen(firebase())),
    logScreenView: (screenName) =>
      guarded('screen_view', () => logScreenView(firebase(), { screen_name: screenName, screen_class: screenName })),
    logLogin: (method) => guarded('login', () => logLogin(firebase(), { method })),
    setUserId: (id) => guarded('user id', () => setUserId(firebase(), id)),
    setUserProperty: (name, value) => guarded('user property', () => setUserProperty(firebase(), name, value)),
    logTutorialBegin: () => guarded('tutorial_begin', () => logTutorialBegin(firebase())),
    logTutorialComplete: () => guarded('tutorial_complete', () => logTutorialComplete(firebase())),
    // The async arrow gives the guard a promise whatever logEvent returns.
    logEvent: (name, params) => guarded(name, async () => logEvent(firebase(), name, params)),
  };
}
