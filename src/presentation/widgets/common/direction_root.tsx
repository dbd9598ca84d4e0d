import { StyleSheet, View } from 'react-native';

import type { DirectionRootProps } from './direction_root_props';

// Layout direction follows the language at once, without the restart that
// the platform-wide right-to-left switch would need.
export function DirectionRoot({ isRtl, isInline, style, children }: DirectionRootProps) {
  return (
    <View style={[!isInline && styles.fill, style, { direction: isRtl ? 'rtl' : 'ltr' }]}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
