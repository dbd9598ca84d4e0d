export type LocationPermissionLevel =
  'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'unableToDetermine';

export type LocationServiceStatus = 'enabled' | 'disabled';

export type Unsubscribe = () => void;

// isFirst: the status found when watching started, rather than a change.
export type ServiceStatusListener = (status: LocationServiceStatus, isFirst: boolean) => void;

export type Position = { latitude: number; longitude: number };

export type LocationService = {
  permissionLevel(): Promise<LocationPermissionLevel>;
  requestPermission(): Promise<LocationPermissionLevel>;
  // Reports the device's location service as found when watching starts,
  // then each change.
  watchServiceStatus(onReport: ServiceStatusListener): Unsubscribe;
  openAppSettings(): Promise<void>;
  // The current position with high accuracy and no time limit; fails when none can be had.
  currentPosition(): Promise<Position>;
};
