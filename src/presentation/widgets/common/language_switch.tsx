import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, List, Surface, Text } from 'react-native-paper';

import { useAppBloc } from '../../../business_logic/bloc/bloc_provider';
import { AppStateUpdate } from '../../../business_logic/blocs/app/app_event';
import { AppRepository } from '../../../data/repositories/app_repository';
import { useLocalizations } from '../../../localisation/localization_scope';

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
  const [isOpen, setOpen] = useState(false);
  const selected = ENTRIES.find((entry) => entry.value === localizations.localeName) ?? ENTRIES[1];

  const choose = async (value: string) => {
    setOpen(false);
    const record = await new AppRepository().update({ locale: value });
    appBloc.add(new AppStateUpdate(record));
  };

  return (
    <View style={styles.row}>
      <Text variant="labelLarge" style={styles.label}>
        {localizations.language}
      </Text>
      <View>
        <Button
          mode="outlined"
          icon={isOpen ? 'menu-up' : 'menu-down'}
          contentStyle={styles.anchor}
          onPress={() => setOpen((open) => !open)}
          accessibilityState={{ expanded: isOpen }}
          testID="language-switch"
        >
          {selected.label}
        </Button>
        {isOpen && (
          <Surface elevation={2} style={styles.entries}>
            {ENTRIES.map((entry) => (
              <List.Item
                key={entry.value}
                title={entry.label}
                onPress={() => void choose(entry.value)}
                accessibilityState={{ selected: entry.value === selected.value }}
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
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  // Level with the middle of the button while the entries hang below it.
  label: { lineHeight: 40 },
  anchor: { flexDirection: 'row-reverse' },
  entries: { marginTop: 4, borderRadius: 8 },
});
