import { type ReactNode, useEffect, useState } from 'react';
import { Animated, Easing, type StyleProp, type ViewStyle } from 'react-native';

const FADE_MS = 800;

export type SplashFadeProps = {
  style: StyleProp<ViewStyle>;
  // How long the content stays on show once the fade has completed.
  holdMs: number;
  onHeld: () => void;
  children: ReactNode;
};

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
      if (finished) holdTimer = setTimeout(onHeld, holdMs);
    });
    return () => {
      fade.stop();
      clearTimeout(holdTimer);
    };
  }, [holdMs, onHeld, opacity]);

  return <Animated.View style={[style, { opacity }]}>{children}</Animated.View>;
}
