import type { ReactNode } from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';

export type FocusTrapProps = {
  // Called on the web's back action (Escape) while this trap is the topmost one.
  onEscape?: () => void;
  // Announces the region as a modal dialog with this name.
  dialogLabel?: string;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
};

// On a phone the back action and the screen reader's modal flag do this work: the
// reader stays inside while the region is open.
export function FocusTrap({ dialogLabel, style, children }: FocusTrapProps) {
  return (
    <View
      style={style}
      accessibilityViewIsModal
      role={dialogLabel === undefined ? undefined : 'dialog'}
      accessibilityLabel={dialogLabel}
    >
      {children}
    </View>
  );
}
