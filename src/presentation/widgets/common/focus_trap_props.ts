import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

// Shared by both sides, so that the web side never imports itself through './focus_trap'.
export type FocusTrapProps = {
  // Called on the web's back action (Escape) and the phone's, while this region is open.
  onEscape?: () => void;
  // Announces the region as a modal dialog with this name.
  dialogLabel?: string;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
};
