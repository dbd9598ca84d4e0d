import type { LocationPermissionLevel, LocationService, SettingsHelpTopic } from './types';
import { pollServiceStatus } from './watch_service_status';

// A browser grants location to the page with no "in use only" level, so a
// granted permission counts as always.
async function currentLevel(): Promise<LocationPermissionLevel> {
  if (!('geolocation' in navigator) || !navigator.permissions) {
    return 'unableToDetermine';
  }
  try {
    const { state } = await navigator.permissions.query({ name: 'geolocation' });
    if (state === 'granted') return 'always';
    return state === 'denied' ? 'deniedForever' : 'denied';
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
      // Asking for a position is the only way a page can raise the browser's question.
      await new Promise<void>((resolve) =>
        navigator.geolocation.getCurrentPosition(
          () => resolve(),
          () => resolve(),
        ),
      );
    }
    return currentLevel();
  },

  watchSettingsHelp(onHelpNeeded) {
    helpListeners.add(onHelpNeeded);
    return () => void helpListeners.delete(onHelpNeeded);
  },

  watchServiceStatus: (onReport) =>
    pollServiceStatus(async () => 'geolocation' in navigator, onReport),

  // A browser has no settings page that a page may open.
  openAppSettings: async () => askForHelp('locationService'),

  currentPosition() {
    if (!('geolocation' in navigator)) {
      return Promise.reject(new Error('location services are off'));
    }
    return new Promise((resolve, reject) =>
      navigator.geolocation.getCurrentPosition(
        ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude }),
        (error) => reject(new Error(error.message || 'no position could be had')),
        { enableHighAccuracy: true, maximumAge: 0 },
      ),
    );
  },
} satisfies LocationService;
