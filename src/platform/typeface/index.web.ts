import * as Font from 'expo-font';

import type { Typeface } from './types';

// The first frame does not wait for the font files. A text is drawn at once in the
// browser's own face and takes its face when that arrives (at start, while the splash is
// still fading in from nothing); a face that never arrives leaves the browser's own.
export const typeface = {
  async load(faces) {
    const swapping = Object.fromEntries(
      Object.entries(faces).map(([family, uri]) => [
        family,
        { uri, display: Font.FontDisplay.SWAP },
      ]),
    );
    Font.loadAsync(swapping).catch(() => undefined);
  },
} satisfies Typeface;
