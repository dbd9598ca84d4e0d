/*
 * Shows a screen's name in the middle of the page, with the language and theme switches beneath
 * it.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { LanguageSwitch } from '../widgets/common/language_switch';
import { ThemeSwitch } from '../widgets/common/theme_switch';

// Holds the place of a root screen that has not been built yet.
export function ScreenSlot(props: { name: string }) {
  return (
    <View style={styles.slot} testID="screen-slot">
      <Text variant="headlineSmall">{props.name}</Text>
      <View style={styles.settings}>
        <LanguageSwitch />
        <ThemeSwitch />
      </View>
    </View>
  );
}

/**
 * The automatic margins centre the capped settings box: on a page 800 wide, the padding leaves
 * 752, the box takes 420, and 166 remains on each side.
 */
const styles = StyleSheet.create({
  slot: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 24, padding: 24 },
  settings: {
    alignSelf: 'stretch',
    gap: 16,
    maxWidth: 420,
    width: '100%',
    marginHorizontal: 'auto',
  },
});
