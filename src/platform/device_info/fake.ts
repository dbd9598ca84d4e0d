/*
 * Answers with a model that a test can change; setting it to undefined makes modelName reject, as
 * the real adapters do.
 */
import type { DeviceInfo } from './types';

export const fakeDeviceInfo = { model: 'Pixel 8' as string | undefined };

export const deviceInfo = {
  async modelName() {
    if (fakeDeviceInfo.model === undefined) throw new Error('the device model is not known');
    return fakeDeviceInfo.model;
  },
} satisfies DeviceInfo;
