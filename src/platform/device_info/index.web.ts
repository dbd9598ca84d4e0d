/*
 * Derives the model from the browser's user agent and rejects when the parser finds none.
 */
import { modelFromUserAgent } from './model_from_user_agent';
import type { DeviceInfo } from './types';

export const deviceInfo = {
  async modelName() {
    const model = modelFromUserAgent(navigator.userAgent);
    if (!model) {
      throw new Error('the user agent names no device');
    }
    return model;
  },
} satisfies DeviceInfo;
