import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Menu, Text } from 'react-native-paper';

import { useAppBloc } from '../../../business_logic/bloc/bloc_provider';
import { AppStateUpdate } from '../../../business_logic/blocs/app/app_event';
import { AppRepository } from '../../../data/repositories/app_repository';
import { useLocalizations } from '../../../localisation/localization_scope';

// Each language is named in its own script, whatever language is in force.
const ENTRIES = [
  { value: 'ar', label: 'العربية' },
  { value: 'en', label: 'English' },
] as const;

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
      <Text variant="labelLarge">{localizations.language}</Text>
      <Menu
        visible={isOpen}
        onDismiss={() => setOpen(false)}
        anchor={
          <Button
            mode="outlined"
            icon="menu-down"
            contentStyle={styles.anchor}
            onPress={() => setOpen(true)}
            testID="language-switch"
          >
            {selected.label}
          </Button>
        }
      >
        {ENTRIES.map((entry) => (
          <Menu.Item
            key={entry.value}
            title={entry.label}
            onPress={() => void choose(entry.value)}
            testID={`language-${entry.value}`}
          />
        ))}
      </Menu>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  anchor: { flexDirection: 'row-reverse' },
});
