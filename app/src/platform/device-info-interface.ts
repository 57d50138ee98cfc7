/** A failure of the platform's device information service. */
export class PlatformError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'PlatformError';
  }
}

export type DeviceDescription =
  | {
      kind: 'android';
      release: string;
      sdkInt: number;
      manufacturer: string;
      model: string;
      androidId: string;
    }
  | {
      kind: 'ios';
      systemName: string;
      systemVersion: string;
      name: string;
      model: string;
      identifierForVendor: string;
    }
  | { kind: 'web'; description: string };

export interface DeviceInfo {
  /** The platform the app runs on. */
  readonly os: 'ios' | 'android' | 'web' | 'other';
  /** The app's version text from the package information. */
  getAppVersion(): Promise<string>;
  /** Raw device facts; fails with a PlatformError when the platform cannot tell. */
  getDeviceDescription(): Promise<DeviceDescription>;
}
