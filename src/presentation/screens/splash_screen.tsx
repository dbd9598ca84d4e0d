import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Image } from 'expo-image';
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { useLocalizations } from '../../localisation/localization_scope';
import { useAppTheme } from '../../utils/theme_config';
import { loadScreensAfterSplash } from '../lazy_routes';
import type { RootRoutes } from '../routes';

const FADE_MS = 800;
const HOLD_MS = 3000;

export function splashWidget() {
  return <SplashContent />;
}

function SplashContent() {
  const localizations = useLocalizations();
  const theme = useAppTheme();
  return (
    <>
      <Image
        source={require('../../../assets/images/fleet_sp.gif')}
        style={styles.animation}
        contentFit="contain"
        accessibilityIgnoresInvertColors
      />
      <Text
        style={[styles.loading, { fontFamily: theme.boldFontFamily, color: theme.colors.primary }]}
      >
        {localizations.loading}
      </Text>
    </>
  );
}

// Fades its content in, holds it, then gives its page to the main layout.
export function SplashScreen({ navigation }: NativeStackScreenProps<RootRoutes, '/'>) {
  const theme = useAppTheme();
  const [opacity] = useState(() => new Animated.Value(0));

  useEffect(() => {
    // A failed load surfaces when the next page renders; here it only starts early.
    loadScreensAfterSplash().catch(() => undefined);
    let holdTimer: ReturnType<typeof setTimeout> | undefined;
    const fade = Animated.timing(opacity, {
      toValue: 1,
      duration: FADE_MS,
      easing: Easing.in(Easing.ease),
      useNativeDriver: false,
    });
    fade.start(({ finished }) => {
      if (finished) {
        holdTimer = setTimeout(() => navigation.replace('mainLayout'), HOLD_MS);
      }
    });
    return () => {
      fade.stop();
      clearTimeout(holdTimer);
    };
  }, [navigation, opacity]);

  return (
    <Animated.View
      style={[styles.page, { backgroundColor: theme.colors.background }]}
      testID="splash"
    >
      <Animated.View style={[styles.box, { opacity }]}>{splashWidget()}</Animated.View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  box: { height: 900, maxHeight: '100%', alignItems: 'center', justifyContent: 'center' },
  animation: { width: 220, height: 220 },
  loading: { marginTop: 16, fontSize: 24, fontWeight: 'bold' },
});
