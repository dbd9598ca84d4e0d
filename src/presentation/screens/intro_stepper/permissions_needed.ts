import { permissions } from '../../../platform/permissions';
import type { PermissionName } from '../../../platform/permissions/types';

const WATCHED_PERMISSIONS: readonly PermissionName[] = [
  'notification',
  'accessnotificationpolicy',
  'locationalways',
  'location',
];

// The permissions that may still be asked for, in the order they are shown;
// undefined when none is missing. A permission refused for good is not listed.
export async function permissionsNeeded(): Promise<PermissionName[] | undefined> {
  const statuses = await permissions.statuses();
  const missing = WATCHED_PERMISSIONS.filter((name) => statuses[name] === 'denied');
  return missing.length > 0 ? missing : undefined;
}
