/*
 * Takes the model from expo-device and rejects on null and on an empty string alike.
 */
import * as Device from 'expo-device';

import type { DeviceInfo } from './types';

export const deviceInfo = {
  async modelName() {
    if (!Device.modelName) {
      throw new Error('the device model is not known');
    }
    return Device.modelName;
  },
} satisfies DeviceInfo;
