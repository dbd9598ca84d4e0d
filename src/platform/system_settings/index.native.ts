import * as Location from 'expo-location';
import { Linking, Platform } from 'react-native';
import notifee from 'react-native-notify-kit';

import { FullScreenIntent } from '../../../modules/full-screen-intent/src';

import type { SystemSettings } from './types';

const isAndroid = Platform.OS === 'android';

export const systemSettings = {
  place: 'device',
  hasPowerControls: isAndroid,
  isBatteryOptimizationEnabled: () =>
    isAndroid ? notifee.isBatteryOptimizationEnabled() : Promise.resolve(false),
  openBatteryOptimizationSettings: () => notifee.openBatteryOptimizationSettings(),
  async hasPowerManager() {
    if (!isAndroid) return false;
    const { activity } = await notifee.getPowerManagerInfo();
    return typeof activity === 'string' && activity !== '';
  },
  openPowerManagerSettings: () => notifee.openPowerManagerSettings(),
  openNotificationSettings: () => notifee.openNotificationSettings(),
  // Android 14 made full-screen intents a special access, granted on a settings page; below
  // it, and on iOS, there is nothing to ask.
  async canUseFullScreenIntent() {
    return FullScreenIntent?.canUse() ?? null;
  },
  async openFullScreenIntentSettings() {
    FullScreenIntent?.openSettings();
  },
  async openLocationServiceSettings() {
    if (!isAndroid) {
      // iOS lets an app open only its own page, which links on to the location service.
      await Linking.openSettings();
      return;
    }
    try {
      // The system's own "turn on location" question, answered without leaving the app.
      await Location.enableNetworkProviderAsync();
    } catch {
      await Linking.sendIntent('android.settings.LOCATION_SOURCE_SETTINGS');
    }
  },
} satisfies SystemSettings;
