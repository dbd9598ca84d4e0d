import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, List, Surface, Text, TouchableRipple } from 'react-native-paper';

import { useAppBloc } from '../../../business_logic/blocs/app_blocs';
import { AppStateUpdate } from '../../../business_logic/blocs/app/app_event';
import { AppRepository } from '../../../data/repositories/app_repository';
import { useLocalizations } from '../../../localisation/localization_scope';
import { useAppTheme } from '../../../utils/use_app_theme';
import { TOUCH_TARGET, touchTarget } from './touch_target';

// Each language is named in its own script, whatever language is in force.
const ENTRIES = [
  { value: 'ar', label: 'العربية' },
  { value: 'en', label: 'English' },
] as const;

// The entries drop down in the page's own flow rather than in a floating menu:
// a floating menu measures its anchor first and may not open while a page is
// still being laid out, right when a new driver looks for the language.
export function LanguageSwitch() {
  const appBloc = useAppBloc();
  const localizations = useLocalizations();
  const theme = useAppTheme();
  const pill = useRef<View>(null);
  const [isOpen, setOpen] = useState(false);
  const selected = ENTRIES.find((entry) => entry.value === localizations.localeName) ?? ENTRIES[1];

  const choose = async (value: string) => {
    setOpen(false);
    pill.current?.focus();
    const record = await new AppRepository().update({ locale: value });
    appBloc.add(new AppStateUpdate(record));
  };

  return (
    <View style={styles.row}>
      <Text variant="labelLarge" style={styles.label}>
        {localizations.language}
      </Text>
      <View>
        {/* The caret is laid out inside the pill, after the value, in either direction. */}
        <TouchableRipple
          ref={pill}
          onPress={() => setOpen((open) => !open)}
          borderless
          style={[styles.pill, { borderColor: theme.colors.outline }]}
          accessibilityRole="button"
          accessibilityLabel={`${localizations.language}: ${selected.label}`}
          accessibilityState={{ expanded: isOpen }}
          testID="language-switch"
        >
          <View style={styles.pillContent}>
            <Text variant="labelLarge" style={{ color: theme.colors.primary }}>
              {selected.label}
            </Text>
            <Icon
              source={isOpen ? 'menu-up' : 'menu-down'}
              size={18}
              color={theme.colors.primary}
            />
          </View>
        </TouchableRipple>
        {isOpen && (
          <Surface
            elevation={2}
            style={styles.entries}
            role="radiogroup"
            aria-label={localizations.language}
          >
            {ENTRIES.map((entry) => (
              <List.Item
                key={entry.value}
                title={entry.label}
                onPress={() => void choose(entry.value)}
                style={touchTarget.listItem}
                role="radio"
                aria-checked={entry.value === selected.value}
                testID={`language-${entry.value}`}
              />
            ))}
          </Surface>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // On a narrow screen the pill goes under its label rather than past the edge.
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-start', columnGap: 8 },
  // Level with the middle of the pill while the entries hang below it.
  label: { lineHeight: TOUCH_TARGET },
  pill: {
    borderWidth: 1,
    borderRadius: TOUCH_TARGET / 2,
    minHeight: TOUCH_TARGET,
    justifyContent: 'center',
  },
  pillContent: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingStart: 16,
    paddingEnd: 10,
  },
  entries: { marginTop: 4, borderRadius: 8 },
});
