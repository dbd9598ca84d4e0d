import { StyleSheet, View } from 'react-native';
import { Switch, Text } from 'react-native-paper';

import { useBlocState } from '../../../business_logic/bloc/bloc_hooks';
import { useAppBloc } from '../../../business_logic/blocs/app_blocs';
import { AppStateUpdate } from '../../../business_logic/blocs/app/app_event';
import { AppLoaded, type AppState } from '../../../business_logic/blocs/app/app_state';
import { AppRepository } from '../../../data/repositories/app_repository';
import { useLocalizations } from '../../../localisation/localization_scope';
import { useAppTheme } from '../../../utils/use_app_theme';

const isDark = (state: AppState) => state instanceof AppLoaded && state.appModel.isDarkMode;

// Only a change of theme mode redraws it; prompt and language changes do not.
// A switch drawn before the record was loaded takes the first loaded record,
// or it would show a mode that is not in force.
const modeChanged = (previous: AppState, next: AppState) =>
  next instanceof AppLoaded &&
  (!(previous instanceof AppLoaded) || isDark(previous) !== isDark(next));

export function ThemeSwitch() {
  const appBloc = useAppBloc();
  const localizations = useLocalizations();
  const theme = useAppTheme();
  const state = useBlocState(appBloc, modeChanged);

  const toggle = async (isOn: boolean) => {
    const record = await new AppRepository().update({ theme: { mode: isOn ? 'dark' : 'light' } });
    appBloc.add(new AppStateUpdate(record));
  };

  return (
    <View style={styles.row}>
      <Text variant="labelLarge">{localizations.darkMode}</Text>
      <Switch
        value={isDark(state)}
        onValueChange={(isOn) => void toggle(isOn)}
        color={theme.components.switch.onColor}
        accessibilityLabel={localizations.darkMode}
        testID="theme-switch"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
});
