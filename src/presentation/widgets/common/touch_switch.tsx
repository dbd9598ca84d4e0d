import type { ReactNode, Ref } from 'react';
import { Pressable, type StyleProp, StyleSheet, type View, type ViewStyle } from 'react-native';

import { spaceTogglesSwitch } from './space_toggles_switch';
import { SwitchLook } from './switch_look';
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
  ref?: Ref<View>;
};

// An on/off switch a thumb can hit: the switch is drawn at its usual size, and
// the whole pressable part around them (with the label it is given) is the control, at
// least 48 by 48. It is one control for screen readers too, named and checked or not.
export function TouchSwitch({ ref, ...props }: TouchSwitchProps) {
  const { value, onValueChange } = props;
  return (
    <Pressable
      ref={ref}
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

const styles = StyleSheet.create({
  target: {
    minWidth: TOUCH_TARGET,
    minHeight: TOUCH_TARGET,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
});
