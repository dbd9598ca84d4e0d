import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

// Shared by both sides: from the web side, './direction_root' would name that file itself.
export type DirectionRootProps = {
  isRtl: boolean;
  // Fill the parent (a page) or only wrap the children (a part of one).
  isInline?: boolean;
  // How an inline part lays itself out in its parent (a sheet's column that shrinks to it).
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
};
