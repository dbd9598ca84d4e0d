import { Animated } from 'react-native';

type AnimationConfig = { useNativeDriver?: boolean };
type Starter<C> = (value: never, config: C) => Animated.CompositeAnimation;

function onJsDriver<C extends AnimationConfig>(start: Starter<C>): Starter<C> {
  return (value, config) => start(value, { ...config, useNativeDriver: false });
}

// A browser has no native animation driver: react-native-web runs an animation that asks
// for one on the JavaScript driver anyway, after a warning that even a release build
// writes. Paper's text fields, buttons, menus and dialogs ask for it on every platform, so
// on the web every animation asks for the driver there is.
export function animateOnJsDriver(): void {
  Object.assign(Animated, {
    timing: onJsDriver(Animated.timing as Starter<Animated.TimingAnimationConfig>),
    spring: onJsDriver(Animated.spring as Starter<Animated.SpringAnimationConfig>),
    decay: onJsDriver(Animated.decay as Starter<Animated.DecayAnimationConfig>),
  });
}
