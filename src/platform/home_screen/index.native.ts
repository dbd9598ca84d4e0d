import type { HomeScreen } from './types';

// An installed app is on the Home Screen already.
export const homeScreen = {
  needsInstallForNotifications: () => false,
} satisfies HomeScreen;
