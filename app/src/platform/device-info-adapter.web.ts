/*
 * Describes the browser as one line of text built from its user agent and platform, and takes the
 * app version from the Expo config.
 */
import Constants from 'expo-constants';

import { type DeviceDescription, type DeviceInfo } from './device-info-interface';

function browserDescription(): string {
  if (typeof navigator === 'undefined') return 'Web';
  const agent = navigator.userAgent ?? '';
  // Order matters: an Edge agent also contains "Chrome/" and "Safari", so Edge is tried first.
  // "Chrome/120.0 Safari/537.36 Edg/120.0" gives "Edg/120.0".
  const browser =
    /Edg\/([\d.]+)/.exec(agent)?.[0] ??
    /Firefox\/([\d.]+)/.exec(agent)?.[0] ??
    /Chrom(e|ium)\/([\d.]+)/.exec(agent)?.[0] ??
    /Version\/([\d.]+).*Safari/.exec(agent)?.[0] ??
    'Browser';
  const platform =
    (navigator as Navigator & { userAgentData?: { platform?: string } }).userAgentData?.platform ||
    navigator.platform ||
    '';
  return `Web ${browser} ${platform}`.trim();
}

export function createDeviceInfo(): DeviceInfo {
  return {
    os: 'web',
    getAppVersion: async () => Constants.expoConfig?.version ?? '',
    getDeviceDescription: async (): Promise<DeviceDescription> => ({
      kind: 'web',
      description: browserDescription(),
    }),
  };
}
