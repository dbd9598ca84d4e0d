import { Asset } from 'expo-asset';

import type { Audio } from './types';

// The sound is fetched at its first play, not at start, and the element lets go of it once
// it has played: an element that holds a loaded sound keeps the browser's audio process up.
export const audio = {
  createPlayer(asset) {
    let playing: HTMLAudioElement | undefined;
    const release = (element: HTMLAudioElement) => {
      if (playing !== element) return;
      playing = undefined;
      element.removeAttribute('src');
      element.load();
    };
    return {
      play() {
        if (playing) release(playing);
        const element = new Audio(Asset.fromModule(asset).uri);
        playing = element;
        element.addEventListener('ended', () => release(element), { once: true });
        element.addEventListener('error', () => release(element), { once: true });
        // Browsers refuse sound before the first tap on the page; the alert is a hint only.
        element.play().catch(() => release(element));
      },
    };
  },
} satisfies Audio;
