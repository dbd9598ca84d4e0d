import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

// Layout direction follows the language at once, without the restart that
// the platform-wide right-to-left switch would need.
export function DirectionRoot(props: { isRtl: boolean; children: ReactNode }) {
  return (
    <View style={[styles.root, { direction: props.isRtl ? 'rtl' : 'ltr' }]}>{props.children}</View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
