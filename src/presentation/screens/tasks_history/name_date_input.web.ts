import { useEffect, useState } from 'react';
import type { View } from 'react-native';

// The calendar's field for typing a date shows its format as a floating label that the
// library does not tie to the input, and offers no way to pass a name: the browser's
// accessibility tree gets one here, also when the field appears later on its toggle.
// The dialog is drawn through a portal, so its element arrives after the first effects.
export function useNamedDateInput(name: string): (view: View | null) => void {
  const [root, setRoot] = useState<HTMLElement | null>(null);
  useEffect(() => {
    if (!root) return undefined;
    const nameInputs = () => {
      for (const input of root.querySelectorAll('input:not([aria-label])')) {
        input.setAttribute('aria-label', name);
      }
    };
    nameInputs();
    const observer = new MutationObserver(nameInputs);
    observer.observe(root, { childList: true, subtree: true });
    return () => observer.disconnect();
  }, [root, name]);
  return (view) => setRoot(view as unknown as HTMLElement | null);
}
