import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

export type DirectionRootProps = {
  isRtl: boolean;
  // Fill the parent (a page) or only wrap the children (a part of one).
  isInline?: boolean;
  children: ReactNode;
};

// Layout direction follows the language at once, without the restart that
// the platform-wide right-to-left switch would need.
export function DirectionRoot({ isRtl, isInline, children }: DirectionRootProps) {
  return (
    <View style={[!isInline && styles.fill, { direction: isRtl ? 'rtl' : 'ltr' }]}>{children}</View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
