import * as Location from 'expo-location';
import { Linking } from 'react-native';

import type { LocationPermissionLevel, LocationService } from './types';
import { pollServiceStatus } from './watch_service_status';

async function currentLevel(): Promise<LocationPermissionLevel> {
  try {
    const foreground = await Location.getForegroundPermissionsAsync();
    if (foreground.status !== 'granted') {
      return foreground.canAskAgain ? 'denied' : 'deniedForever';
    }
    const background = await Location.getBackgroundPermissionsAsync();
    return background.status === 'granted' ? 'always' : 'whileInUse';
  } catch {
    return 'unableToDetermine';
  }
}

export const location = {
  permissionLevel: currentLevel,

  async requestPermission() {
    try {
      let foreground = await Location.getForegroundPermissionsAsync();
      if (foreground.status !== 'granted') {
        if (!foreground.canAskAgain) {
          await Linking.openSettings();
          return await currentLevel();
        }
        foreground = await Location.requestForegroundPermissionsAsync();
      }
      if (foreground.status === 'granted') {
        // "All the time" is a second, separate question, which iOS asks only once.
        const background = await Location.getBackgroundPermissionsAsync();
        if (background.status !== 'granted') {
          await (background.canAskAgain
            ? Location.requestBackgroundPermissionsAsync()
            : Linking.openSettings());
        }
      }
    } catch {
      return 'unableToDetermine';
    }
    return currentLevel();
  },

  // The settings page opens instead, so nothing needs explaining on a phone.
  watchSettingsHelp: (() => () => undefined) as LocationService['watchSettingsHelp'],

  watchServiceStatus: (onReport) => pollServiceStatus(Location.hasServicesEnabledAsync, onReport),

  openAppSettings: () => Linking.openSettings(),

  async currentPosition() {
    const { coords } = await Location.getCurrentPositionAsync({
      accuracy: Location.Accuracy.High,
    });
    return { latitude: coords.latitude, longitude: coords.longitude };
  },
} satisfies LocationService;
