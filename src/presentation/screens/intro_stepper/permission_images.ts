import type { PermissionName } from '../../../platform/permissions/types';

// Each onboarding animation is named after its permission's title key.
export const PERMISSION_IMAGES: Readonly<Record<PermissionName, number>> = {
  notification: require('../../../../assets/images/perms/permission.notification.gif'),
  accessnotificationpolicy: require('../../../../assets/images/perms/permission.accessnotificationpolicy.gif'),
  locationalways: require('../../../../assets/images/perms/permission.locationalways.gif'),
  location: require('../../../../assets/images/perms/permission.location.gif'),
};
