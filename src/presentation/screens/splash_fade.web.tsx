import { useLayoutEffect, useRef } from 'react';
import { Easing, StyleSheet, View } from 'react-native';

import { FADE_MS, type SplashFadeProps } from './splash_fade_props';

// The same ease-in fade without the animation library, which the first script then need
// not carry. Each frame sets the element's opacity itself, as the library does on the
// web: a state change would reach the screen only a frame later.
export function SplashFade({ style, holdMs, onHeld, children }: SplashFadeProps) {
  const view = useRef<View>(null);

  // Started with the commit that puts the splash on the page, so that its first frame
  // already carries the fade's first step.
  useLayoutEffect(() => {
    const element = view.current as unknown as HTMLElement | null;
    const curve = Easing.in(Easing.ease);
    const startedAt = performance.now();
    let holdTimer: ReturnType<typeof setTimeout> | undefined;
    let frame = requestAnimationFrame(function step(now) {
      const progress = Math.min(1, Math.max(0, now - startedAt) / FADE_MS);
      element?.style.setProperty('opacity', String(curve(progress)));
      if (progress < 1) frame = requestAnimationFrame(step);
      else holdTimer = setTimeout(onHeld, holdMs);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(holdTimer);
    };
  }, [holdMs, onHeld]);

  return (
    <View ref={view} style={[style, styles.hidden]}>
      {children}
    </View>
  );
}

// Where the fade starts; the frames' own opacity takes over from it.
const styles = StyleSheet.create({ hidden: { opacity: 0 } });
