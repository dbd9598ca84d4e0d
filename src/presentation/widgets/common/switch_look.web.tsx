import { StyleSheet, View } from 'react-native';

import { useAppTheme } from '../../../utils/use_app_theme';
import type { SwitchLookProps } from './switch_look_props';

// Drawn as the component library draws its switch on the web, the thumb at the end edge
// when on (the left in Arabic).
export function SwitchLook({ value, color }: SwitchLookProps) {
  const theme = useAppTheme();
  const offTrack = theme.dark ? '#616161' : 'rgb(178, 175, 177)';
  const offThumb = theme.dark ? '#BDBDBD' : '#FAFAFA';
  return (
    <View
      style={[styles.look, { alignItems: value ? 'flex-end' : 'flex-start' }]}
      pointerEvents="none"
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
    >
      <View style={[styles.track, { backgroundColor: value ? `${color}80` : offTrack }]} />
      <View style={[styles.thumb, { backgroundColor: value ? color : offThumb }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  look: { width: 40, height: 20, justifyContent: 'center' },
  track: { position: 'absolute', left: 0, right: 0, top: 3, bottom: 3, borderRadius: 7 },
  thumb: {
    width: 20,
    height: 20,
    borderRadius: 10,
    boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.5)',
  },
});
