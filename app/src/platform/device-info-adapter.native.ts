/*
 * Collects what expo-application and expo-device know about the phone into one description per
 * platform. Facts that come back null turn into empty text, a default system name or 0, so callers
 * need no null checks.
 */
import * as Application from 'expo-application';
import * as Device from 'expo-device';
import { Platform } from 'react-native';

import { PlatformError, type DeviceDescription, type DeviceInfo } from './device-info-interface';

async function describe(): Promise<DeviceDescription> {
  try {
    if (Platform.OS === 'ios') {
      return {
        kind: 'ios',
        systemName: Device.osName ?? 'iOS',
        systemVersion: Device.osVersion ?? '',
        name: Device.deviceName ?? '',
        model: Device.modelName ?? '',
        identifierForVendor: (await Application.getIosIdForVendorAsync()) ?? '',
      };
    }
    return {
      kind: 'android',
      release: Device.osVersion ?? '',
      sdkInt: Device.platformApiLevel ?? 0,
      manufacturer: Device.manufacturer ?? '',
      model: Device.modelName ?? '',
      androidId: Application.getAndroidId(),
    };
  } catch (error) {
    // The vendor id is awaited inside the try, so its rejection lands here as well; the first
    // error stays reachable as the cause.
    throw new PlatformError('Device information unavailable', { cause: error });
  }
}

export function createDeviceInfo(): DeviceInfo {
  return {
    os: Platform.OS === 'ios' ? 'ios' : Platform.OS === 'android' ? 'android' : 'other',
    getAppVersion: async () => Application.nativeApplicationVersion ?? '',
    getDeviceDescription: describe,
  };
}
