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
      const foreground = await Location.requestForegroundPermissionsAsync();
      if (foreground.status === 'granted') {
        // Android asks for "all the time" only as a second, separate question.
        await Location.requestBackgroundPermissionsAsync();
      }
    } catch {
      return 'unableToDetermine';
    }
    return currentLevel();
  },

  watchServiceStatus: (onReport) => pollServiceStatus(Location.hasServicesEnabledAsync, onReport),

  openAppSettings: () => Linking.openSettings(),

  async currentPosition() {
    const { coords } = await Location.getCurrentPositionAsync({
      accuracy: Location.Accuracy.High,
    });
    return { latitude: coords.latitude, longitude: coords.longitude };
  },
} satisfies LocationService;
