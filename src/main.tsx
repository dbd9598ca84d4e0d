import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { type ReactElement, startTransition, useEffect, useMemo, useState } from 'react';

import { useBlocState } from './business_logic/bloc/bloc_hooks';
import { AppBlocs, BlocProvider, useAppBloc } from './business_logic/blocs/app_blocs';
import { AppLoaded } from './business_logic/blocs/app/app_state';
import {
  closeSignedOutNotifications,
  initializeBgService,
  restartBgService,
} from './business_logic/services/background_services';
import { localStore } from './data/local_store_instance';
import { isSupportedLocale } from './localisation/app_localizations';
import { LocalizationScope } from './localisation/localization_scope';
import { buildUpdates } from './platform/build_updates';
import { typeface } from './platform/typeface';
import { StartFrame } from './presentation/lazy_routes';
import { DirectionRoot } from './presentation/widgets/common/direction_root';
import { failureLine, log } from './utils/log';
import { initThemes, themeData, type Themes } from './utils/theme_config';

function ThemedApp({ themes }: { themes: Themes }) {
  const state = useBlocState(useAppBloc());
  const record = state instanceof AppLoaded ? state.appModel : undefined;
  const isDark = record?.isDarkMode ?? false;
  const locale = record && isSupportedLocale(record.locale) ? record.locale : 'en';
  const theme = useMemo(() => themeData(isDark ? themes.dark : themes.light), [isDark, themes]);
  const isRtl = locale === 'ar';

  return (
    <LocalizationScope locale={locale}>
      <DirectionRoot isRtl={isRtl}>
        <StatusBar style={isDark ? 'light' : 'dark'} />
        <StartFrame theme={theme} isRtl={isRtl} />
      </DirectionRoot>
    </LocalizationScope>
  );
}

// The root view: owns the app-wide controllers for the whole run.
export function KelvoFleetApp({ themes }: { themes: Themes }) {
  const [blocs] = useState(() => new AppBlocs({ onSessionChanged: () => void restartBgService() }));
  return (
    <BlocProvider blocs={blocs}>
      <ThemedApp themes={themes} />
    </BlocProvider>
  );
}

// The platform wants a root component at once; the app's own root view is
// installed into it once start-up has finished. The first frame's render is a transition,
// which React does in short slices with the page free in between: done in one piece it is
// the longest task of a slow phone's start.
let installedRoot: ReactElement | null = null;
const rootListeners = new Set<() => void>();

function installRoot(root: ReactElement): void {
  installedRoot = root;
  for (const listener of rootListeners) listener();
}

function RootHost() {
  // Empty at first even when start-up has already finished, so that the root view's first
  // render is always the transition.
  const [root, setRoot] = useState<ReactElement | null>(null);
  useEffect(() => {
    const listener = () => startTransition(() => setRoot(installedRoot));
    rootListeners.add(listener);
    listener();
    return () => void rootListeners.delete(listener);
  }, []);
  return root;
}

export async function main(): Promise<void> {
  registerRootComponent(RootHost);
  buildUpdates.follow();
  try {
    await initializeBgService();
  } catch (error) {
    // Live notifications are lost for this run, the rest of the app is not.
    log.error(failureLine('Error initializing the background service ', error));
  }
  // The themes name Source Sans 3's faces, so the typeface is usable before they are.
  await typeface.load();
  const themes = await initThemes();
  installRoot(<KelvoFleetApp themes={themes} />);
  // Beside the first frame, which reads the store too: the splash waits for nothing here.
  void closeSignedOutNotifications(localStore);
}
