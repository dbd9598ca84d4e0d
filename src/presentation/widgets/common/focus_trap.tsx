import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useRef } from 'react';
import { BackHandler, View } from 'react-native';

import type { FocusTrapProps } from './focus_trap_props';

// On a phone the screen reader's modal flag keeps the reader inside while the region is
// open, and the back action closes it. A region on a page that another page now covers
// (the drawer, left open for the way back) leaves the back action to that page.
export function FocusTrap({ onEscape, dialogLabel, style, children }: FocusTrapProps) {
  const navigation = useContext(NavigationContext);
  const onEscapeRef = useRef(onEscape);
  useEffect(() => {
    onEscapeRef.current = onEscape;
  });
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      if (!onEscapeRef.current || navigation?.isFocused() === false) return false;
      onEscapeRef.current();
      return true;
    });
    return () => subscription.remove();
  }, [navigation]);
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
