/* eslint-disable @typescript-eslint/no-require-imports -- a require runs its module where it stands, which is what the stages are for */
import type { AppShellProps } from './app_shell';
import { nextTask } from '../utils/next_task';
import type { animateOnJsDriver as AnimateOnJsDriver } from './js_animation_driver.web';

type AppShellModule = { AppShell: React.ComponentType<AppShellProps> };

// The page stack's script defines its modules when it arrives; they run on first use, and run
// all in one go they hold the page up for a long moment on a slow phone. Run in these stages,
// largest libraries first, with the page free to draw in between, each stays short.
const STAGES: readonly (() => unknown)[] = [
  () => require('react-native-paper/lib/module/core/PaperProvider'),
  () => require('react-native-paper/lib/module/components/TextInput/TextInput'),
  () => require('react-native-paper/lib/module/components/Menu/Menu'),
  () => require('react-native-paper/lib/module/components/Dialog/Dialog'),
  () => require('react-native-paper/lib/module/components/Appbar/Appbar'),
  () => require('react-native-paper/lib/module/components/List/List'),
  () => require('@react-navigation/native'),
  () => require('@react-navigation/native-stack'),
  () => require('./screens/login/login_screen'),
  () => require('./screens/home/home_screen'),
  () => require('./screens/tasks_history/tasks_history_screen'),
];

// The splash draws without the animation library, so the first script need not carry it: the
// components that animate arrive here, and learn of the driver the web has before they run.
export async function runAppShellStages(): Promise<AppShellModule> {
  // Not in the task that reads the script: the animation library is the largest module here.
  await nextTask();
  (
    require('./js_animation_driver.web') as { animateOnJsDriver: typeof AnimateOnJsDriver }
  ).animateOnJsDriver();
  await nextTask();
  for (const stage of STAGES) {
    stage();
    await nextTask();
  }
  return require('./app_shell') as AppShellModule;
}
