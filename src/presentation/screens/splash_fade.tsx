/*
 * Runs the splash's fade and then its hold timer, calling back once both have passed.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';

import { FADE_MS, type SplashFadeProps } from './splash_fade_props';

// Fades its content in along an ease-in curve, holds it, then says so.
export function SplashFade({ style, holdMs, onHeld, children }: SplashFadeProps) {
  const [opacity] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const fade = Animated.timing(opacity, {
      toValue: 1,
      duration: FADE_MS,
      easing: Easing.in(Easing.ease),
      useNativeDriver: false,
    });
    let holdTimer: ReturnType<typeof setTimeout> | undefined;
    fade.start(({ finished }) => {
      // Stopping the animation also calls this back, with finished false, so an unmount during the
      // fade starts no timer.
      if (finished) holdTimer = setTimeout(onHeld, holdMs);
    });
    // A changed onHeld or holdMs comes through here too and starts the fade and hold over.
    return () => {
      fade.stop();
      clearTimeout(holdTimer);
    };
  }, [holdMs, onHeld, opacity]);

  return <Animated.View style={[style, { opacity }]}>{children}</Animated.View>;
}
