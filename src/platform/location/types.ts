export type LocationPermissionLevel =
  'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'unableToDetermine';

export type LocationServiceStatus = 'enabled' | 'disabled';

export type Unsubscribe = () => void;

// isFirst: the status found when watching started, rather than a change.
export type ServiceStatusListener = (status: LocationServiceStatus, isFirst: boolean) => void;

export type Position = { latitude: number; longitude: number };

// What a page must explain where it cannot open a settings page itself: the site's own
// location permission, or the device's location service.
export type SettingsHelpTopic = 'sitePermission' | 'locationService';

export type LocationService = {
  permissionLevel(): Promise<LocationPermissionLevel>;
  // Asks the system; where it will no longer ask (refused for good), opens the app's page
  // in the device settings instead. A browser has no such page for one site: it tells
  // the settings-help listeners, so the screen can show how to allow location there.
  requestPermission(): Promise<LocationPermissionLevel>;
  watchSettingsHelp(onHelpNeeded: (topic: SettingsHelpTopic) => void): Unsubscribe;
  // Reports the device's location service as found when watching starts,
  // then each change.
  watchServiceStatus(onReport: ServiceStatusListener): Unsubscribe;
  // A browser has no settings page to open either: it tells the settings-help listeners.
  openAppSettings(): Promise<void>;
  // The current position with high accuracy; fails when none can be had, or none has come
  // within the time limit of a position request.
  currentPosition(): Promise<Position>;
};
