import type { Typeface } from './types';

// The page itself declares the faces (Latin cuts in WOFF2, shown with font-display: swap and
// preloaded by the page), so the first frame waits for no font file: a text is drawn at once in
// the browser's own face and takes Source Sans 3 when it arrives.
export const typeface = {
  load: async () => undefined,
} satisfies Typeface;
