import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

// Shared by the native and the web fade, so that both play the same curve for the same time.
export const FADE_MS = 800;

export type SplashFadeProps = {
  style: StyleProp<ViewStyle>;
  // How long the content stays on show once the fade has completed.
  holdMs: number;
  onHeld: () => void;
  children: ReactNode;
};
