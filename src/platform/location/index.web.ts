import type { LocationPermissionLevel, LocationService } from './types';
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

export const location = {
  permissionLevel: currentLevel,

  async requestPermission() {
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

  watchServiceStatus: (onReport) =>
    pollServiceStatus(async () => 'geolocation' in navigator, onReport),

  // A browser has no settings page for one site that a page may open.
  openAppSettings: async () => undefined,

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
