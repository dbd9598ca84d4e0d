import type { View } from 'react-native';

// Only the browser build needs a hand here (see the web variant); a phone's reader takes
// the calendar's typed-date field by its visible format label.
export function useNamedDateInput(_name: string): ((view: View | null) => void) | undefined {
  return undefined;
}
