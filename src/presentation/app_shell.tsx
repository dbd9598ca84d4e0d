import { type LinkingOptions, NavigationContainer } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { useCallback, useMemo } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useUserStateIfMade } from '../business_logic/blocs/app_blocs';
import { UserLoaded } from '../business_logic/blocs/user/user_state';
import { useLocalizations } from '../localisation/localization_scope';
import type { AppTheme } from '../utils/theme_config';
import { useAppTheme } from '../utils/use_app_theme';
import { mainLayout } from './main_layout';
import { navigationThemeFor } from './navigation_theme';
import type { RootRoutes } from './routes';
import { DispatchesScreen } from './screens/dispatches/dispatches_screen';
import { HomeScreen } from './screens/home/home_screen';
import { JopProgressScreen } from './screens/job_progress/job_progress_screen';
import { LoginScreen } from './screens/login/login_screen';
import { ProfileScreen } from './screens/profile/profile_screen';
import { SplashScreen } from './screens/splash_screen';
import { TasksHistoryScreen } from './screens/tasks_history/tasks_history_screen';
import { PAPER_SETTINGS } from './widgets/common/decorative_icon';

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
      '/dispatches': 'dispatches',
    },
  },
  // Every start begins at the splash, whatever address the page was opened at.
  getStateFromPath: () => undefined,
};

// The splash as a page of its own ("/"), which gives its place to the main layout.
function SplashRoute({ navigation }: NativeStackScreenProps<RootRoutes, '/'>) {
  const onFinished = useCallback(() => navigation.replace('mainLayout'), [navigation]);
  return <SplashScreen theme={useAppTheme()} onFinished={onFinished} />;
}

function MainLayoutRoute() {
  return mainLayout();
}

function HomeRoute() {
  return <HomeScreen title={useLocalizations().currentTasks} />;
}

function TasksHistoryRoute() {
  return <TasksHistoryScreen title={useLocalizations().tasksHistory} />;
}

// Who the signed-in driver's pages belong to, or undefined while nobody is signed in.
function useDriverPagesKey(): string | undefined {
  const state = useUserStateIfMade();
  return state instanceof UserLoaded ? `${String(state.user.id)}:${state.user.ref}` : undefined;
}

export type AppShellProps = {
  theme: AppTheme;
  isRtl: boolean;
  // "/" at a start that draws the splash as the navigator's own first page; the main
  // layout where the splash has already played before the navigator was there.
  firstPage: '/' | 'mainLayout';
};

// Everything after the first frame: the component library's theme, the page stack
// with its routes, and the pages. A signed-in driver's pages exist only while that driver
// is signed in: when the session ends, here or in another tab, they leave the stack, the
// stack is back at its root, and a browser entry that held one of them opens the root.
export function AppShell({ theme, isRtl, firstPage }: AppShellProps) {
  const navigationTheme = useMemo(() => navigationThemeFor(theme), [theme]);
  const driverPagesKey = useDriverPagesKey();
  return (
    <SafeAreaProvider>
      <PaperProvider theme={theme} settings={PAPER_SETTINGS}>
        <NavigationContainer
          theme={navigationTheme}
          direction={isRtl ? 'rtl' : 'ltr'}
          linking={linking}
          documentTitle={{ formatter: () => 'Kelvo Fleet' }}
        >
          <Stack.Navigator initialRouteName={firstPage} screenOptions={{ headerShown: false }}>
            <Stack.Screen name="/" component={SplashRoute} />
            <Stack.Screen name="mainLayout" component={MainLayoutRoute} />
            <Stack.Screen name="/login" component={LoginScreen} />
            {driverPagesKey === undefined ? null : (
              <Stack.Group navigationKey={driverPagesKey}>
                <Stack.Screen name="/home" component={HomeRoute} />
                <Stack.Screen name="/tasks_history" component={TasksHistoryRoute} />
                <Stack.Screen name="/task" component={JopProgressScreen} />
                <Stack.Screen name="/profile" component={ProfileScreen} />
                <Stack.Screen name="/dispatches" component={DispatchesScreen} />
              </Stack.Group>
            )}
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>
  );
}
