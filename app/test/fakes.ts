/*
 * Replaces storage, crash reporting, analytics, device info and error effects with in-memory
 * versions, so tests can look afterwards at what the code did. The recorders add to public arrays
 * and counters in call order and never clear them, so a test that needs an empty record creates a
 * new object. Preferences are built on top of the storage fake.
 */
import { CachedPreferences, type KeyValueStorage } from '../src/platform/preferences';
import type { CrashReporter, CrashReportOptions } from '../src/platform/crash-reporter';
import type { Analytics, AnalyticsParams } from '../src/platform/analytics';
import type { DeviceDescription, DeviceInfo } from '../src/platform/device-info';
import type { ErrorEffects } from '../src/api/error-effects';

/** Stands in for the phone's secure store: survives "restarts" as long as the same object is used. */
export class FakeSecureStorage implements KeyValueStorage {
  readonly values = new Map<string, string>();
  writes = 0;

  async read(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    // Counted before the delay, so pending writes are included: right after a first write that was
    // not awaited, `writes` is 1 while `values` is still empty.
    this.writes += 1;
    // A real store takes a moment; reads must not depend on it having finished.
    await new Promise((resolve) => setTimeout(resolve, 5));
    this.values.set(key, value);
  }

  async delete(key: string): Promise<boolean> {
    return this.values.delete(key);
  }
}

/**
 * Pass the same storage to a second call to imitate an app restart; without an argument each call
 * starts from an empty store.
 */
export function memoryPreferences(storage: KeyValueStorage = new FakeSecureStorage()): CachedPreferences {
  return new CachedPreferences(storage);
}

export interface RecordedCrash {
  error: unknown;
  stack?: string | null;
  options?: CrashReportOptions;
}

export class RecordingCrashReporter implements CrashReporter {
  readonly reports: RecordedCrash[] = [];

  async recordError(error: unknown, stack?: string | null, options?: CrashReportOptions): Promise<void> {
    // Runs before the promise is returned, so a caller that does not await still leaves its
    // report.
    this.reports.push({ error, stack, options });
  }
}

export class RecordingAnalytics implements Analytics {
  readonly events: { name: string; params?: Record<string, unknown> }[] = [];

  private _push(name: string, params?: Record<string, unknown>): Promise<void> {
    // Leaves the `params` key out when none were given, so a strict comparison with `{ name:
    // 'app_open' }` holds.
    this.events.push(params ? { name, params } : { name });
    return Promise.resolve();
  }

  /**
   * Arrow properties keep `this` bound, so these can be passed around as plain callbacks.
   */
  logAppOpen = () => this._push('app_open');
  logScreenView = (screenName: string) => this._push('screen_view', { screen_name: screenName });
  logLogin = (method: string) => this._push('login', { method });
  setUserId = (id: string | null) => this._push('set_user_id', { id });
  setUserProperty = (name: string, value: string | null) => this._push('set_user_property', { name, value });
  logTutorialBegin = () => this._push('tutorial_begin');
  logTutorialComplete = () => this._push('tutorial_complete');
  logEvent = (name: string, params?: AnalyticsParams) => this._push(name, params);
}

export const androidDevice: Extract<DeviceDescription, { kind: 'android' }> = {
  kind: 'android',
  release: '13',
  sdkInt: 33,
  manufacturer: 'Samsung',
  model: 'SM-A525F',
  androidId: 'a1b2c3d4e5',
};

/**
 * A function given as `device` becomes the getter itself, which lets a test delay or reject the
 * lookup; a plain description is wrapped in one that resolves with it.
 */
export function fakeDeviceInfo(
  os: DeviceInfo['os'] = 'android',
  device: DeviceDescription | (() => Promise<DeviceDescription>) = androidDevice,
  version = '1.0.0',
): DeviceInfo {
  return {
    os,
    getAppVersion: async () => version,
    getDeviceDescription: typeof device === 'function' ? device : async () => device,
  };
}

export class RecordingErrorEffects implements ErrorEffects {
  introOpened = 0;
  readonly toasts: string[] = [];

  popToTopAndOpenIntro(): void {
    this.introOpened += 1;
  }

  showErrorToast(message: string): void {
    this.toasts.push(message);
  }
}
