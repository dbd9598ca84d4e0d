/*
 * Counts plays in one shared object instead of making sound.
 */
import type { Audio } from './types';

export const fakeAudio = { plays: 0 };

export const audio = {
  createPlayer: () => ({
    play() {
      fakeAudio.plays += 1;
    },
  }),
} satisfies Audio;
