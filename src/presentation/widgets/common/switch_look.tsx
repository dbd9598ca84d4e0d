import { View } from 'react-native';
import { Switch } from 'react-native-paper';

import type { SwitchLookProps } from './switch_look_props';

// On a phone the component library's switch, drawn as the platform's own. It only shows the
// state: the pressable part around it takes the touch and speaks for it.
export function SwitchLook({ value, color }: SwitchLookProps) {
  return (
    <View
      pointerEvents="none"
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
    >
      <Switch value={value} color={color} />
    </View>
  );
}
