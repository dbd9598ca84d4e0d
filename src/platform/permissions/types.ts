export type PermissionName =
  'notification' | 'accessnotificationpolicy' | 'locationalways' | 'location';

export type PermissionStatus =
  'denied' | 'granted' | 'restricted' | 'limited' | 'permanentlyDenied' | 'provisional';

export type PermissionStatuses = Readonly<Record<PermissionName, PermissionStatus>>;

export type Permissions = {
  statuses(): Promise<PermissionStatuses>;
  // Asks the system for one permission and gives its status afterwards.
  request(name: PermissionName): Promise<PermissionStatus>;
};
