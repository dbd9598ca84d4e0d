export type LocationPermissionLevel =
  'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'unableToDetermine';

export type LocationServiceStatus = 'enabled' | 'disabled';

export type Unsubscribe = () => void;

export type Position = { latitude: number; longitude: number };

export type LocationService = {
  permissionLevel(): Promise<LocationPermissionLevel>;
  requestPermission(): Promise<LocationPermissionLevel>;
  // Reports each change of the device's location service; a service that is
  // already off when watching starts is reported at once.
  watchServiceStatus(onReport: (status: LocationServiceStatus) => void): Unsubscribe;
  openAppSettings(): Promise<void>;
  // The current position with high accuracy and no time limit; fails when none can be had.
  currentPosition(): Promise<Position>;
};
