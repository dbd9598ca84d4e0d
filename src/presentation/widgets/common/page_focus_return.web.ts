import { NavigationContext } from '@react-navigation/native';
import { type RefObject, useContext, useEffect } from 'react';
import type { View } from 'react-native';

// A page opened from this one (a leg's job page, the dispatches from the readiness line or
// its sheet) takes its Back with it on the way out, leaving the focus on nothing. When this
// page's screen says it is shown again, the control here that last held the focus takes it
// back, unless something else holds it by then (the drawer gives it to its own entry).
export function usePageFocusReturn(page: RefObject<View | null>): void {
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    const container = page.current as unknown as HTMLElement | null;
    if (!container || !navigation) return undefined;
    let lastFocused: HTMLElement | null = null;
    const onFocusIn = (event: FocusEvent) => {
      if (event.target instanceof HTMLElement) lastFocused = event.target;
    };
    container.addEventListener('focusin', onFocusIn);
    const stopWatchingScreen = navigation.addListener('focus', () => {
      const active = document.activeElement;
      const isOnNothing = !active || active === document.body || !active.isConnected;
      if (isOnNothing && lastFocused?.isConnected && !lastFocused.closest('[inert]')) {
        lastFocused.focus();
      }
    });
    return () => {
      container.removeEventListener('focusin', onFocusIn);
      stopWatchingScreen();
    };
  }, [navigation, page]);
}
