/**
 * Sets the contract that the phone and web analytics share: each call returns a promise without a
 * value, and event parameters stay flat text, numbers or booleans.
 */
export type AnalyticsParams = Record<string, string | number | boolean>;

/** Analytics service; logging never fails the caller. */
export interface Analytics {
  logAppOpen(): Promise<void>;
  logScreenView(screenName: string): Promise<void>;
  logLogin(method: string): Promise<void>;
  setUserId(id: string | null): Promise<void>;
  setUserProperty(name: string, value: string | null): Promise<void>;
  logTutorialBegin(): Promise<void>;
  logTutorialComplete(): Promise<void>;
  logEvent(name: string, params?: AnalyticsParams): Promise<void>;
}
