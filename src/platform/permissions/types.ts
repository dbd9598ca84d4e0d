export type PermissionName =
  'notification' | 'accessnotificationpolicy' | 'locationalways' | 'location';

export type PermissionStatus =
  'denied' | 'granted' | 'restricted' | 'limited' | 'permanentlyDenied' | 'provisional';

export type PermissionStatuses = Readonly<Record<PermissionName, PermissionStatus>>;

export type Permissions = {
  statuses(): Promise<PermissionStatuses>;
  // Asks the system for one permission and gives its status afterwards.
  request(name: PermissionName): Promise<PermissionStatus>;
  // Called when a permission may have changed while the app is in front: a browser's site
  // settings change beside its page. A phone's change in its own settings app, with this app
  // behind, is never told here: the return to the app is the moment to ask again.
  onChange(listener: () => void): () => void;
};
