import { Asset } from 'expo-asset';

import type { Audio } from './types';

export const audio = {
  createPlayer(asset) {
    const element = new Audio(Asset.fromModule(asset).uri);
    element.preload = 'auto';
    return {
      play() {
        element.currentTime = 0;
        // Browsers refuse sound before the first tap on the page; the alert is a hint only.
        element.play().catch(() => undefined);
      },
    };
  },
} satisfies Audio;
