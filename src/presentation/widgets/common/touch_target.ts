import { StyleSheet, useWindowDimensions } from 'react-native';

// The least a thumb hits reliably, in CSS pixels on the web and density-independent pixels
// on a phone (Android asks for 48 dp, iOS for 44 pt). What is drawn may stay smaller: the
// pressable part around it grows to this size.
export const TOUCH_TARGET = 48;

export const touchTarget = StyleSheet.create({
  // An icon button of the component library: its round ripple grown to a full target.
  iconButton: {
    width: TOUCH_TARGET,
    height: TOUCH_TARGET,
    borderRadius: TOUCH_TARGET / 2,
    margin: 0,
  },
  // A text button's inner content, which sets the button's height.
  buttonContent: { minHeight: TOUCH_TARGET },
  // A text button that is never narrower than it is high, however short its label ("OK").
  button: { minWidth: 64 },
  // A list entry of the component library.
  listItem: { minHeight: TOUCH_TARGET, justifyContent: 'center' },
});

// Narrower than the smallest phone in CSS pixels: text enlarged (200 % halves the width),
// where margins and paddings give their room to the words.
const NARROW_WIDTH = 320;

export function useIsNarrow(): boolean {
  return useWindowDimensions().width < NARROW_WIDTH;
}
