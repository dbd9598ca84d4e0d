import * as Location from 'expo-location';
import { AppState, Linking } from 'react-native';

import {
  POSITION_TIME_LIMIT_MS,
  QUESTION_TIME_LIMIT_MS,
  secondsOf,
  withTimeLimit,
} from '../time_limit';
import type { LocationPermissionLevel, LocationService } from './types';
import { type CheckTimes, onAppReturn, pollServiceStatus } from './watch_service_status';

// The location service is switched in the system's quick settings, often over the app itself;
// while the app is behind nobody sees what it would change.
const WHILE_IN_FRONT: CheckTimes = {
  pollsNow: () => AppState.currentState !== 'background',
  onReturn: onAppReturn,
};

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

// Where the system will no longer ask, its settings page opens instead.
async function askForLocation(): Promise<'asked' | 'failed'> {
  try {
    let foreground = await Location.getForegroundPermissionsAsync();
    if (foreground.status !== 'granted') {
      if (!foreground.canAskAgain) {
        await Linking.openSettings();
        return 'asked';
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
    return 'asked';
  } catch {
    return 'failed';
  }
}

export const location = {
  permissionLevel: currentLevel,

  // A question the system never closes (the app sent away while asking) must not hold
  // the button that asked.
  async requestPermission() {
    const outcome = await withTimeLimit(askForLocation(), QUESTION_TIME_LIMIT_MS, () => 'asked');
    return outcome === 'failed' ? 'unableToDetermine' : currentLevel();
  },

  // The settings page opens instead, so nothing needs explaining on a phone.
  watchSettingsHelp: (() => () => undefined) as LocationService['watchSettingsHelp'],

  watchServiceStatus: (onReport) =>
    pollServiceStatus(Location.hasServicesEnabledAsync, onReport, WHILE_IN_FRONT),

  openAppSettings: () => Linking.openSettings(),

  // A receiver that never gets a fix leaves the request open.
  async currentPosition() {
    const { coords } = await withTimeLimit(
      Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.High }),
      POSITION_TIME_LIMIT_MS,
      () => {
        throw new Error(`no position came within ${secondsOf(POSITION_TIME_LIMIT_MS)}`);
      },
    );
    return { latitude: coords.latitude, longitude: coords.longitude };
  },
} satisfies LocationService;
