import { SourceSans3_400Regular } from '@expo-google-fonts/source-sans-3/400Regular';
import { SourceSans3_600SemiBold } from '@expo-google-fonts/source-sans-3/600SemiBold';
import { SourceSans3_700Bold } from '@expo-google-fonts/source-sans-3/700Bold';
import * as Font from 'expo-font';

import type { Typeface } from './types';

const FACES = { SourceSans3_400Regular, SourceSans3_600SemiBold, SourceSans3_700Bold };

// A family the platform has not registered yet falls back to the system face for good,
// so start-up waits until every face is in.
export const typeface = {
  load: () => Font.loadAsync(FACES),
} satisfies Typeface;
