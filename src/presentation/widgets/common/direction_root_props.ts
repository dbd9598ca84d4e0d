import type { ReactNode } from 'react';

// Shared by both sides: from the web side, './direction_root' would name that file itself.
export type DirectionRootProps = {
  isRtl: boolean;
  // Fill the parent (a page) or only wrap the children (a part of one).
  isInline?: boolean;
  children: ReactNode;
};
