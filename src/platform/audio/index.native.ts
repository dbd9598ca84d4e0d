/*
 * Plays a packaged sound from its start through expo-audio.
 */
import { createAudioPlayer } from 'expo-audio';

import type { Audio } from './types';

export const audio = {
  createPlayer(asset) {
    const player = createAudioPlayer(asset);
    return {
      play() {
        // expo-audio leaves a finished player at its end, so a replay needs the rewind.
        void player.seekTo(0).catch(() => undefined);
        player.play();
      },
    };
  },
} satisfies Audio;
