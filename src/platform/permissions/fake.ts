import type { PermissionStatuses, Permissions } from './types';

const ALL_GRANTED: PermissionStatuses = {
  notification: 'granted',
  accessnotificationpolicy: 'granted',
  locationalways: 'granted',
  location: 'granted',
};

export const fakePermissions = {
  current: ALL_GRANTED,
  failure: undefined as Error | undefined,
  reset() {
    this.current = ALL_GRANTED;
    this.failure = undefined;
  },
};

export const permissions = {
  async statuses() {
    if (fakePermissions.failure) throw fakePermissions.failure;
    return fakePermissions.current;
  },
} satisfies Permissions;
