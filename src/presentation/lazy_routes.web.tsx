import { type ComponentProps, type ComponentType, lazy, Suspense } from 'react';
import { View } from 'react-native';
import { useTheme } from 'react-native-paper';

// The splash plays for seconds before any other page can show, so the pages after it come
// in a bundle of their own that loads meanwhile: the first paint waits only for the shell
// and the splash.
type ScreensAfterSplash = typeof import('./screens_after_splash');

let loading: Promise<ScreensAfterSplash> | undefined;

export function loadScreensAfterSplash(): Promise<ScreensAfterSplash> {
  loading ??= import('./screens_after_splash');
  return loading;
}

function afterSplash<C extends ComponentType<any>>(pick: (screens: ScreensAfterSplash) => C) {
  const Screen = lazy(async () => ({ default: pick(await loadScreensAfterSplash()) }));
  return function AfterSplashRoute(props: ComponentProps<C>) {
    const { colors } = useTheme();
    return (
      <Suspense fallback={<View style={{ flex: 1, backgroundColor: colors.background }} />}>
        <Screen {...props} />
      </Suspense>
    );
  };
}

export const MainLayoutRoute = afterSplash((screens) => screens.mainLayout);
export const HomeScreen = afterSplash((screens) => screens.HomeScreen);
export const JopProgressScreen = afterSplash((screens) => screens.JopProgressScreen);
export const LoginScreen = afterSplash((screens) => screens.LoginScreen);
export const ProfileScreen = afterSplash((screens) => screens.ProfileScreen);
export const TasksHistoryScreen = afterSplash((screens) => screens.TasksHistoryScreen);
