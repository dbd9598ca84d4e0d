import type { SystemSettings } from './types';

const nothing = async () => undefined;

// A browser has none of the power controls, and keeps its notification and location
// choices for the site in its own settings, which a page cannot open.
export const systemSettings = {
  place: 'browser',
  hasPowerControls: false,
  isBatteryOptimizationEnabled: async () => false,
  openBatteryOptimizationSettings: nothing,
  hasPowerManager: async () => false,
  openPowerManagerSettings: nothing,
  openNotificationSettings: nothing,
  openLocationServiceSettings: nothing,
  // A web notification never takes over the screen.
  canUseFullScreenIntent: async () => null,
  openFullScreenIntentSettings: nothing,
} satisfies SystemSettings;
