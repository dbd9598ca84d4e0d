import { type ReactNode, useEffect, useState } from 'react';
import { Easing, type StyleProp, View, type ViewStyle } from 'react-native';

export const FADE_MS = 800;

export type SplashFadeProps = {
  style: StyleProp<ViewStyle>;
  // How long the content stays on show once the fade has completed.
  holdMs: number;
  onHeld: () => void;
  children: ReactNode;
};

// The same ease-in fade, stepped frame by frame without the animation library, which the
// first script then need not carry.
export function SplashFade({ style, holdMs, onHeld, children }: SplashFadeProps) {
  const [opacity, setOpacity] = useState(0);

  useEffect(() => {
    const curve = Easing.in(Easing.ease);
    // The fade starts with the frame that first draws the splash, not one frame later.
    const startedAt = performance.now();
    let holdTimer: ReturnType<typeof setTimeout> | undefined;
    let frame = requestAnimationFrame(function step(now) {
      const progress = Math.min(1, Math.max(0, now - startedAt) / FADE_MS);
      setOpacity(curve(progress));
      if (progress < 1) frame = requestAnimationFrame(step);
      else holdTimer = setTimeout(onHeld, holdMs);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(holdTimer);
    };
  }, [holdMs, onHeld]);

  return <View style={[style, { opacity }]}>{children}</View>;
}
