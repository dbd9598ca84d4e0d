/*
 * An in-memory location service for tests: `location` answers from the state in `fakeLocation`,
 * which a test changes directly. Both are module-wide, so settings, counters and listeners carry
 * over from one test to the next until `reset` runs.
 */
import type {
  LocationPermissionLevel,
  LocationService,
  LocationServiceStatus,
  Position,
  ServiceStatusListener,
  SettingsHelpTopic,
} from './types';

// Tests set the answers and fire service reports by hand.
export const fakeLocation = {
  level: 'always' as LocationPermissionLevel,
  position: { latitude: 24.7136, longitude: 46.6753 } as Position | Error,
  listeners: new Set<ServiceStatusListener>(),
  helpListeners: new Set<(topic: SettingsHelpTopic) => void>(),
  requests: 0,
  settingsOpened: 0,
  report(status: LocationServiceStatus, isFirst = false) {
    // Loops over a copy, so a listener that subscribes or unsubscribes while being called does not
    // change who hears this report.
    for (const listener of [...this.listeners]) listener(status, isFirst);
  },
  // As a browser does when asked on a site whose location is blocked, or for its settings.
  askForSettingsHelp(topic: SettingsHelpTopic = 'sitePermission') {
    for (const listener of [...this.helpListeners]) listener(topic);
  },
  reset() {
    this.level = 'always';
    this.position = { latitude: 24.7136, longitude: 46.6753 };
    this.listeners.clear();
    this.helpListeners.clear();
    this.requests = 0;
    this.settingsOpened = 0;
  },
};

export const location = {
  permissionLevel: async () => fakeLocation.level,
  async requestPermission() {
    fakeLocation.requests += 1;
    // Asking only counts the request; the level stays as the test set it.
    return fakeLocation.level;
  },
  watchServiceStatus(onReport) {
    fakeLocation.listeners.add(onReport);
    // The set holds a function once, so subscribing it twice and unsubscribing once removes it.
    return () => fakeLocation.listeners.delete(onReport);
  },
  watchSettingsHelp(onHelpNeeded) {
    fakeLocation.helpListeners.add(onHelpNeeded);
    return () => fakeLocation.helpListeners.delete(onHelpNeeded);
  },
  async openAppSettings() {
    fakeLocation.settingsOpened += 1;
  },
  async currentPosition() {
    // An `Error` stored as the position makes the call reject with it.
    if (fakeLocation.position instanceof Error) throw fakeLocation.position;
    return fakeLocation.position;
  },
} satisfies LocationService;
