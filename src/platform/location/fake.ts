import type { LocationPermissionLevel, LocationService, LocationServiceStatus } from './types';

type Listener = (status: LocationServiceStatus) => void;

// Tests set the answers and fire service reports by hand.
export const fakeLocation = {
  level: 'always' as LocationPermissionLevel,
  listeners: new Set<Listener>(),
  requests: 0,
  settingsOpened: 0,
  report(status: LocationServiceStatus) {
    for (const listener of [...this.listeners]) listener(status);
  },
  reset() {
    this.level = 'always';
    this.listeners.clear();
    this.requests = 0;
    this.settingsOpened = 0;
  },
};

export const location = {
  permissionLevel: async () => fakeLocation.level,
  async requestPermission() {
    fakeLocation.requests += 1;
    return fakeLocation.level;
  },
  watchServiceStatus(onReport) {
    fakeLocation.listeners.add(onReport);
    return () => fakeLocation.listeners.delete(onReport);
  },
  async openAppSettings() {
    fakeLocation.settingsOpened += 1;
  },
} satisfies LocationService;
