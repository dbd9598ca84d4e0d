import { Image } from 'expo-image';
import type { StyleProp, ImageStyle } from 'react-native';

// The platform's own image view does not play an animated GIF on Android.
export function SplashAnimation({ style }: { style: StyleProp<ImageStyle> }) {
  return (
    <Image
      source={require('../../../assets/images/fleet_sp.gif')}
      style={style}
      contentFit="contain"
      accessibilityIgnoresInvertColors
    />
  );
}
