import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { useBlocState } from '../../../business_logic/bloc/bloc_hooks';
import { useAppBloc } from '../../../business_logic/blocs/app_blocs';
import { AppStateUpdate } from '../../../business_logic/blocs/app/app_event';
import { AppLoaded, type AppState } from '../../../business_logic/blocs/app/app_state';
import { AppRepository } from '../../../data/repositories/app_repository';
import { useLocalizations } from '../../../localisation/localization_scope';
import { useAppTheme } from '../../../utils/use_app_theme';
import { TouchSwitch } from './touch_switch';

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

  // The label presses with the switch: the whole row is the target.
  return (
    <TouchSwitch
      value={isDark(state)}
      onValueChange={(isOn) => void toggle(isOn)}
      color={theme.components.switch.onColor}
      accessibilityLabel={localizations.darkMode}
      style={styles.row}
      testID="theme-switch"
    >
      <Text variant="labelLarge" style={styles.label}>
        {localizations.darkMode}
      </Text>
    </TouchSwitch>
  );
}

const styles = StyleSheet.create({
  row: { justifyContent: 'space-between', flexShrink: 1 },
  label: { flexShrink: 1 },
});
