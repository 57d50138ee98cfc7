import { getAnalytics, type AnalyticsParams } from '../platform/analytics';

/** The app's one analytics client; each call goes to the current platform service. */
export const analytics = {
  logAppOpen: () => getAnalytics().logAppOpen(),
  /** Screens are named by their PageName text. */
  setCurrentScreen: (screenName: string) => getAnalytics().logScreenView(screenName),
  logLogin: (method = 'email') => getAnalytics().logLogin(method),
  setUserId: (id: string | null) => getAnalytics().setUserId(id),
  setUserProperty: (name: string, value: string | null) => getAnalytics().setUserProperty(name, value),
  logTutorialBegin: () => getAnalytics().logTutorialBegin(),
  logTutorialComplete: () => getAnalytics().logTutorialComplete(),
  logEvent: (name: string, params?: AnalyticsParams) => getAnalytics().logEvent(name, params),
};
