import { Image, type ImageStyle, type StyleProp } from 'react-native';

// A browser plays an animated GIF in any image, so the first script needs no image library.
export function SplashAnimation({ style }: { style: StyleProp<ImageStyle> }) {
  return (
    <Image
      source={require('../../../assets/images/fleet_sp.gif')}
      style={style}
      resizeMode="contain"
      accessibilityIgnoresInvertColors
    />
  );
}
