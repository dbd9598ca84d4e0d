import { type AudioPlayer, createAudioPlayer } from 'expo-audio';

import type { Audio } from './types';

// A player is made for each play and removed once it has finished, so the sound holds no
// audio session between alerts on a phone that is on duty all day.
export const audio = {
  createPlayer(asset) {
    let playing: AudioPlayer | undefined;
    const release = (player: AudioPlayer) => {
      if (playing !== player) return;
      playing = undefined;
      player.remove();
    };
    return {
      play() {
        if (playing) release(playing);
        const player = createAudioPlayer(asset);
        playing = player;
        player.addListener('playbackStatusUpdate', (status) => {
          if (status.didJustFinish) release(player);
        });
        player.play();
      },
    };
  },
} satisfies Audio;
