import {
  POSITION_TIME_LIMIT_MS,
  QUESTION_TIME_LIMIT_MS,
  secondsOf,
  STATUS_TIME_LIMIT_MS,
  withTimeLimit,
} from '../time_limit';
import type {
  LocationPermissionLevel,
  LocationService,
  Position,
  SettingsHelpTopic,
} from './types';
import { onAppReturn, pollServiceStatus } from './watch_service_status';

// A browser grants location to the page with no "in use only" level, so a
// granted permission counts as always.
async function currentLevel(): Promise<LocationPermissionLevel> {
  if (!('geolocation' in navigator) || !navigator.permissions) {
    return 'unableToDetermine';
  }
  try {
    const answer = navigator.permissions.query({ name: 'geolocation' });
    const status = await withTimeLimit<PermissionStatus | undefined>(
      answer,
      STATUS_TIME_LIMIT_MS,
      () => undefined,
    );
    if (!status) return 'unableToDetermine';
    if (status.state === 'granted') return 'always';
    return status.state === 'denied' ? 'deniedForever' : 'denied';
  } catch {
    return 'unableToDetermine';
  }
}

const helpListeners = new Set<(topic: SettingsHelpTopic) => void>();

function askForHelp(topic: SettingsHelpTopic): void {
  for (const listener of [...helpListeners]) listener(topic);
}

export const location = {
  permissionLevel: currentLevel,

  async requestPermission() {
    const level = await currentLevel();
    if (level === 'deniedForever') {
      // A blocked site gets no question from the browser, only from its own settings.
      askForHelp('sitePermission');
      return level;
    }
    if ('geolocation' in navigator) {
      // Asking for a position is the only way a page can raise the browser's question,
      // which some browsers drop without an answer when they refuse.
      const asked = new Promise<void>((resolve) =>
        navigator.geolocation.getCurrentPosition(
          () => resolve(),
          () => resolve(),
        ),
      );
      await withTimeLimit(asked, QUESTION_TIME_LIMIT_MS, () => undefined);
    }
    return currentLevel();
  },

  watchSettingsHelp(onHelpNeeded) {
    helpListeners.add(onHelpNeeded);
    return () => void helpListeners.delete(onHelpNeeded);
  },

  // Whether the browser can give a position at all is asked at the start and again at each
  // return to the page, never on a timer: nothing wakes the page while it is left alone.
  watchServiceStatus: (onReport) =>
    pollServiceStatus(async () => 'geolocation' in navigator, onReport, {
      pollsNow: () => false,
      onReturn: onAppReturn,
    }),

  // A browser has no settings page that a page may open.
  openAppSettings: async () => askForHelp('locationService'),

  currentPosition() {
    if (!('geolocation' in navigator)) {
      return Promise.reject(new Error('location services are off'));
    }
    // The browser's own time limit counts only once location is allowed; a browser that
    // refuses may call neither callback.
    const position = new Promise<Position>((resolve, reject) =>
      navigator.geolocation.getCurrentPosition(
        ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude }),
        (error) => reject(new Error(error.message || 'no position could be had')),
        { enableHighAccuracy: true, maximumAge: 0, timeout: POSITION_TIME_LIMIT_MS },
      ),
    );
    return withTimeLimit(position, POSITION_TIME_LIMIT_MS, () => {
      throw new Error(`no position came within ${secondsOf(POSITION_TIME_LIMIT_MS)}`);
    });
  },
} satisfies LocationService;
