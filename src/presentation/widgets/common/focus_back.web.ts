import type { View } from 'react-native';

// For a control that something else takes the place of while it works (the duty switch and
// its busy mark): whether it holds the focus as it starts, and, once it is back, the focus
// for it again if the focus fell to nothing meanwhile rather than to where the driver moved it.
export function holdsFocus(control: View | null): boolean {
  return control !== null && (control as unknown as Element) === document.activeElement;
}

export function focusIfLost(control: View | null): void {
  const active = document.activeElement;
  if (!active || active === document.body) (control as unknown as HTMLElement | null)?.focus();
}
