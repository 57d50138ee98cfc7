/** How the device is held, as the system reports it. */
export type DeviceOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight' | 'unknown';

export interface Orientation {
  /** Allows only the portrait orientations, upright or upside down. */
  lockPortrait(): Promise<void>;
  /** Allows every orientation again. */
  unlock(): Promise<void>;
  current(): Promise<DeviceOrientation>;
  /** Calls back on every change; returns the unsubscribe. */
  subscribe(listener: (orientation: DeviceOrientation) => void): () => void;
}
