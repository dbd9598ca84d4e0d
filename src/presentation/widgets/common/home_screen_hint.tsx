/*
 * Draws a row with an icon, a title and the steps for adding the page to the Home Screen, or
 * nothing where the platform check says notifications don't need it.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { homeScreen } from '../../../platform/home_screen';
import { useAppTheme } from '../../../utils/use_app_theme';
import type { ReadinessTexts } from '../../../localisation/added_text_types';

// Safari shows a web page's notifications only once it runs from the Home Screen, and no
// button of the page's can put it there.
export function HomeScreenHint({ texts }: { texts: ReadinessTexts['homeScreen'] }) {
  const theme = useAppTheme();
  // Asked once per mount; later renders reuse the answer, so a change shows only after a remount.
  const [isNeeded] = useState(() => homeScreen.needsInstallForNotifications());
  if (!isNeeded) return null;
  // The row is one accessible element, so a screen reader speaks title and steps together.
  return (
    <View
      style={styles.row}
      accessible
      accessibilityLabel={`${texts.title}: ${texts.steps}`}
      testID="readiness-home-screen"
    >
      <Icon source="cellphone-arrow-down" size={22} color={theme.colors.primary} />
      <View style={styles.words}>
        <Text
          style={[styles.startAligned, { fontFamily: theme.boldFontFamily, fontWeight: 'bold' }]}
        >
          {texts.title}
        </Text>
        <Text style={styles.startAligned}>{texts.steps}</Text>
      </View>
    </View>
  );
}

/**
 * The flex on words makes long steps wrap beside the icon.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
  words: { flex: 1, gap: 2 },
  startAligned: { textAlign: 'auto', writingDirection: 'auto' },
});
