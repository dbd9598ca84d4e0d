export type LocationPermissionLevel =
  'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'unableToDetermine';

export type LocationServiceStatus = 'enabled' | 'disabled';

export type Unsubscribe = () => void;

export type LocationService = {
  permissionLevel(): Promise<LocationPermissionLevel>;
  requestPermission(): Promise<LocationPermissionLevel>;
  // Reports each change of the device's location service; a service that is
  // already off when watching starts is reported at once.
  watchServiceStatus(onReport: (status: LocationServiceStatus) => void): Unsubscribe;
  openAppSettings(): Promise<void>;
};
