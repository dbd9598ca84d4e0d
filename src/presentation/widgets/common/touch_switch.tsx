import type { ReactNode } from 'react';
import { Pressable, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { useAppTheme } from '../../../utils/use_app_theme';
import { spaceTogglesSwitch } from './space_toggles_switch';
import { TOUCH_TARGET } from './touch_target';

type TouchSwitchProps = {
  value: boolean;
  onValueChange: (isOn: boolean) => void;
  // The thumb's colour when on, as #RRGGBB; the track takes it at half strength.
  color: string;
  accessibilityLabel: string;
  testID: string;
  // What the switch stands beside and presses with it (a row's label), if anything.
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
};

// An on/off switch a thumb can hit: the track and thumb are drawn at their usual size, and
// the whole pressable part around them (with the label it is given) is the control, at
// least 48 by 48. It is one control for screen readers too, named and checked or not.
export function TouchSwitch(props: TouchSwitchProps) {
  const { value, onValueChange } = props;
  return (
    <Pressable
      onPress={() => onValueChange(!value)}
      {...spaceTogglesSwitch(() => onValueChange(!value))}
      role="switch"
      aria-checked={value}
      accessibilityLabel={props.accessibilityLabel}
      style={[styles.target, props.style]}
      testID={props.testID}
    >
      {props.children}
      <SwitchLook value={value} color={props.color} />
    </Pressable>
  );
}

// Drawn as the component library draws its switch on the web, the thumb at the end edge
// when on (the left in Arabic).
function SwitchLook({ value, color }: { value: boolean; color: string }) {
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
  target: {
    minWidth: TOUCH_TARGET,
    minHeight: TOUCH_TARGET,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  look: { width: 40, height: 20, justifyContent: 'center' },
  track: { position: 'absolute', left: 0, right: 0, top: 3, bottom: 3, borderRadius: 7 },
  thumb: {
    width: 20,
    height: 20,
    borderRadius: 10,
    boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.5)',
  },
});
