// Native builds carry every page in their one bundle; only the web loads the pages after
// the splash separately.
export {
  HomeScreen,
  JopProgressScreen,
  LoginScreen,
  mainLayout as MainLayoutRoute,
  ProfileScreen,
  TasksHistoryScreen,
} from './screens_after_splash';

export async function loadScreensAfterSplash(): Promise<void> {}
