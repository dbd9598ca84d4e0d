import type { View } from 'react-native';

// A phone's screen reader keeps its own place; nothing to hand back here.
export function holdsFocus(_control: View | null): boolean {
  return false;
}

export function focusIfLost(_control: View | null): void {}
