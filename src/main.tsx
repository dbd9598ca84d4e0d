import { type LinkingOptions, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { type ReactElement, useMemo, useState, useSyncExternalStore } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useBlocState } from './business_logic/bloc/bloc_hooks';
import { AppBlocs, BlocProvider, useAppBloc } from './business_logic/bloc/bloc_provider';
import { AppLoaded } from './business_logic/blocs/app/app_state';
import {
  initializeBgService,
  restartBgService,
} from './business_logic/services/background_services';
import { isSupportedLocale } from './localisation/app_localizations';
import { LocalizationScope, useLocalizations } from './localisation/localization_scope';
import {
  HomeScreen,
  JopProgressScreen,
  LoginScreen,
  MainLayoutRoute,
  ProfileScreen,
  TasksHistoryScreen,
} from './presentation/lazy_routes';
import { navigationThemeFor } from './presentation/navigation_theme';
import type { RootRoutes } from './presentation/routes';
import { SplashScreen } from './presentation/screens/splash_screen';
import { PAPER_SETTINGS } from './presentation/widgets/common/decorative_icon';
import { DirectionRoot } from './presentation/widgets/common/direction_root';
import { failureLine, log } from './utils/log';
import { initThemes, themeData, type Themes } from './utils/theme_config';

const Stack = createNativeStackNavigator<RootRoutes>();

const linking: LinkingOptions<RootRoutes> = {
  prefixes: [],
  config: {
    screens: {
      '/': '',
      mainLayout: 'app',
      '/home': 'home',
      '/tasks_history': 'tasks_history',
      // A leg travels in the navigator's state, not in the address.
      '/task': { path: 'task', stringify: { job: () => '', type: String } },
      '/profile': 'profile',
      '/login': 'login',
    },
  },
  // Every start begins at the splash, whatever address the page was opened at.
  getStateFromPath: () => undefined,
};

function HomeRoute() {
  return <HomeScreen title={useLocalizations().currentTasks} />;
}

function TasksHistoryRoute() {
  return <TasksHistoryScreen title={useLocalizations().tasksHistory} />;
}

function ThemedApp({ themes }: { themes: Themes }) {
  const state = useBlocState(useAppBloc());
  const record = state instanceof AppLoaded ? state.appModel : undefined;
  const isDark = record?.isDarkMode ?? false;
  const locale = record && isSupportedLocale(record.locale) ? record.locale : 'en';
  const theme = useMemo(() => themeData(isDark ? themes.dark : themes.light), [isDark, themes]);
  const navigationTheme = useMemo(() => navigationThemeFor(theme), [theme]);
  const direction = locale === 'ar' ? 'rtl' : 'ltr';

  return (
    <PaperProvider theme={theme} settings={PAPER_SETTINGS}>
      <LocalizationScope locale={locale}>
        <DirectionRoot isRtl={direction === 'rtl'}>
          <StatusBar style={isDark ? 'light' : 'dark'} />
          <NavigationContainer
            theme={navigationTheme}
            direction={direction}
            linking={linking}
            documentTitle={{ formatter: () => 'Kelvo Fleet' }}
          >
            <Stack.Navigator initialRouteName="/" screenOptions={{ headerShown: false }}>
              <Stack.Screen name="/" component={SplashScreen} />
              <Stack.Screen name="mainLayout" component={MainLayoutRoute} />
              <Stack.Screen name="/home" component={HomeRoute} />
              <Stack.Screen name="/tasks_history" component={TasksHistoryRoute} />
              <Stack.Screen name="/task" component={JopProgressScreen} />
              <Stack.Screen name="/profile" component={ProfileScreen} />
              <Stack.Screen name="/login" component={LoginScreen} />
            </Stack.Navigator>
          </NavigationContainer>
        </DirectionRoot>
      </LocalizationScope>
    </PaperProvider>
  );
}

// The root view: owns the app-wide controllers for the whole run.
export function KelvoFleetApp({ themes }: { themes: Themes }) {
  const [blocs] = useState(() => new AppBlocs({ onSessionChanged: () => void restartBgService() }));
  return (
    <SafeAreaProvider>
      <BlocProvider blocs={blocs}>
        <ThemedApp themes={themes} />
      </BlocProvider>
    </SafeAreaProvider>
  );
}

// The platform wants a root component at once; the app's own root view is
// installed into it once start-up has finished.
let installedRoot: ReactElement | null = null;
const rootListeners = new Set<() => void>();

function installRoot(root: ReactElement): void {
  installedRoot = root;
  for (const listener of rootListeners) listener();
}

function RootHost() {
  return useSyncExternalStore(
    (listener) => {
      rootListeners.add(listener);
      return () => rootListeners.delete(listener);
    },
    () => installedRoot,
  );
}

export async function main(): Promise<void> {
  registerRootComponent(RootHost);
  try {
    await initializeBgService();
  } catch (error) {
    // Live notifications are lost for this run, the rest of the app is not.
    log.error(failureLine('Error initializing the background service ', error));
  }
  const themes = await initThemes();
  installRoot(<KelvoFleetApp themes={themes} />);
}
