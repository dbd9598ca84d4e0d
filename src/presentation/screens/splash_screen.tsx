import { StyleSheet, Text, View } from 'react-native';

import { useLocalizations } from '../../localisation/localization_scope';
import type { AppTheme } from '../../utils/theme_config';
import { SplashAnimation } from './splash_animation';
import { splashFontFamily } from './splash_face';
import { SplashFade } from './splash_fade';

const HOLD_MS = 3000;
const ANIMATION_SIZE = 220;
// The animation is a round badge on a white square (a GIF has no soft edges to cut it
// out with); only the badge is shown, so the page's own colour fills the corners in
// either theme. The badge's radius is 174 of the image's 360 pixels; the cut runs a
// pixel inside it, past the edge's blend into the white.
const BADGE_SIZE = Math.floor((ANIMATION_SIZE * 173) / 180);

export type SplashColours = Pick<AppTheme, 'boldFontFamily'> & {
  colors: Pick<AppTheme['colors'], 'background' | 'primary'>;
};

export type SplashScreenProps = { theme: SplashColours; onFinished: () => void };

// The splash is the first thing drawn at start, so it is made of the platform's own
// views alone: the component library comes later, in time for the pages after it.
export function splashWidget(theme: SplashColours) {
  return <SplashContent theme={theme} />;
}

function SplashContent({ theme }: { theme: SplashColours }) {
  const localizations = useLocalizations();
  return (
    <>
      <View style={styles.badge} testID="splash-animation">
        <SplashAnimation style={styles.animation} />
      </View>
      <Text
        style={[
          styles.loading,
          { fontFamily: splashFontFamily(theme.boldFontFamily), color: theme.colors.primary },
        ]}
      >
        {localizations.loading}
      </Text>
    </>
  );
}

// Fades its content in, holds it, then says it is done.
export function SplashScreen({ theme, onFinished }: SplashScreenProps) {
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="splash">
      <SplashFade style={styles.box} holdMs={HOLD_MS} onHeld={onFinished}>
        {splashWidget(theme)}
      </SplashFade>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  box: { height: 900, maxHeight: '100%', alignItems: 'center', justifyContent: 'center' },
  badge: {
    width: BADGE_SIZE,
    height: BADGE_SIZE,
    borderRadius: BADGE_SIZE / 2,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  animation: { width: ANIMATION_SIZE, height: ANIMATION_SIZE },
  loading: { marginTop: 16, fontSize: 24, fontWeight: 'bold' },
});
