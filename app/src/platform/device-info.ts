/*
 * Keeps one device information object for all callers, created on the first get and again after a
 * set to null.
 */
import type { DeviceInfo } from './device-info-interface';
import { createDeviceInfo } from './device-info-adapter';

export * from './device-info-interface';

let current: DeviceInfo | null = null;

export function getDeviceInfo(): DeviceInfo {
  current ??= createDeviceInfo();
  return current;
}

export function setDeviceInfo(deviceInfo: DeviceInfo | null): void {
  current = deviceInfo;
}
