import * as Font from 'expo-font';

import type { Typeface } from './types';

// A family the platform has not registered yet falls back to the system face for good,
// so start-up waits until every face is in.
export const typeface = {
  load: (faces) => Font.loadAsync(faces),
} satisfies Typeface;
