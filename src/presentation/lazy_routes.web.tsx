import { type ComponentType, useCallback, useEffect, useState } from 'react';
import { View } from 'react-native';

import type { AppTheme } from '../utils/theme_config';
import type { AppShellProps } from './app_shell';
import { loadScriptRetrying } from './script_load_retry.web';
import { SplashScreen } from './screens/splash_screen';

type StartFrameProps = { theme: AppTheme; isRtl: boolean };

type ShellLoad = { AppShell: ComponentType<AppShellProps> } | { failure: unknown };

let loading: Promise<ShellLoad> | undefined;

function loadAppShell(): Promise<ShellLoad> {
  loading ??= loadScriptRetrying(() => import('./app_shell_stages'))
    .then(({ runAppShellStages }) => runAppShellStages())
    .then(
      ({ AppShell }) => ({ AppShell }),
      (failure: unknown) => ({ failure }),
    );
  return loading;
}

// Runs the callback once the next `frames` frames are on screen.
function afterFrames(frames: number, callback: () => void): () => void {
  let frame: number | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const wait = (left: number) => {
    frame = requestAnimationFrame(() => {
      if (left > 1) wait(left - 1);
      else timer = setTimeout(callback, 0);
    });
  };
  wait(frames);
  return () => {
    if (frame !== undefined) cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

// The first script of the web build holds the splash and start-up alone. The component
// library, the page stack and every page come in a script of their own, asked for once
// the splash is on screen and its fade has begun (reading a script that size holds the
// page's frames up meanwhile), so that it has arrived when the splash has played; the
// page stack then starts at the main layout, which takes the splash's place.
export function StartFrame({ theme, isRtl }: StartFrameProps) {
  const [hasSplashPlayed, setSplashPlayed] = useState(false);
  const [shell, setShell] = useState<ShellLoad | undefined>(undefined);
  const onSplashFinished = useCallback(() => setSplashPlayed(true), []);

  useEffect(() => {
    let isMounted = true;
    const cancel = afterFrames(2, () => {
      void loadAppShell().then((load) => isMounted && setShell(load));
    });
    return () => {
      isMounted = false;
      cancel();
    };
  }, []);

  if (!hasSplashPlayed) return <SplashScreen theme={theme} onFinished={onSplashFinished} />;
  if (!shell) return <View style={{ flex: 1, backgroundColor: theme.colors.background }} />;
  // Without the pages there is nothing to show; the failure is the page's to report.
  if ('failure' in shell) throw shell.failure;
  return <shell.AppShell theme={theme} isRtl={isRtl} firstPage="mainLayout" />;
}
