import type { PermissionName, PermissionStatus, PermissionStatuses, Permissions } from './types';

const ALL_GRANTED: PermissionStatuses = {
  notification: 'granted',
  accessnotificationpolicy: 'granted',
  locationalways: 'granted',
  location: 'granted',
};

export const fakePermissions = {
  current: ALL_GRANTED,
  failure: undefined as Error | undefined,
  // What the "system" answers to a request; granting removes the permission from the missing ones.
  answer: 'granted' as PermissionStatus,
  requested: [] as PermissionName[],
  listeners: new Set<() => void>(),
  // Plays a permission changed beside the page, as a browser's site settings change it.
  changed() {
    for (const listener of [...this.listeners]) listener();
  },
  reset() {
    this.current = ALL_GRANTED;
    this.failure = undefined;
    this.answer = 'granted';
    this.requested = [];
  },
};

export const permissions = {
  async statuses() {
    if (fakePermissions.failure) throw fakePermissions.failure;
    return fakePermissions.current;
  },
  async request(name) {
    fakePermissions.requested.push(name);
    fakePermissions.current = { ...fakePermissions.current, [name]: fakePermissions.answer };
    return fakePermissions.answer;
  },
  onChange(listener) {
    fakePermissions.listeners.add(listener);
    return () => fakePermissions.listeners.delete(listener);
  },
} satisfies Permissions;
