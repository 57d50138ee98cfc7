/*
 * Checks the iOS branch of the device description by replacing the vendor id call, once with a
 * value and once with a failure.
 */
import * as Application from 'expo-application';

import { createDeviceInfo } from './device-info-adapter';
import { PlatformError } from './device-info-interface';

// jest runs the phone adapter as on iOS, over jest-expo's stand-ins for the native modules.
describe('device information on the phone', () => {
  test('describes the device from the platform facts', async () => {
    jest.spyOn(Application, 'getIosIdForVendorAsync').mockResolvedValue('VENDOR-1');
    const info = createDeviceInfo();
    expect(info.os).toBe('ios');
    expect(await info.getDeviceDescription()).toMatchObject({ kind: 'ios', identifierForVendor: 'VENDOR-1' });
  });

  test('a failing native call becomes a PlatformError', async () => {
    jest.spyOn(Application, 'getIosIdForVendorAsync').mockRejectedValue(new Error('native module missing'));
    // The native error is a plain Error, so this passes only if the adapter wraps it.
    await expect(createDeviceInfo().getDeviceDescription()).rejects.toBeInstanceOf(PlatformError);
  });
});
