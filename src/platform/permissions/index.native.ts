import * as Location from 'expo-location';
import * as Notifications from 'expo-notifications';

import { NotificationPolicy } from '../../../modules/notification-policy/src';
import type { PermissionStatus, Permissions } from './types';

type ExpoPermission = { status: string; canAskAgain: boolean };

function statusOf(answer: ExpoPermission): PermissionStatus {
  if (answer.status === 'granted') return 'granted';
  return answer.canAskAgain ? 'denied' : 'permanentlyDenied';
}

async function notificationStatus(): Promise<PermissionStatus> {
  const answer = await Notifications.getPermissionsAsync();
  if (answer.ios?.status === Notifications.IosAuthorizationStatus.PROVISIONAL) {
    return 'provisional';
  }
  return statusOf(answer);
}

// Only Android has a notification-policy permission; elsewhere it cannot be missing.
function notificationPolicyStatus(): PermissionStatus {
  if (!NotificationPolicy) return 'granted';
  return NotificationPolicy.isGranted() ? 'granted' : 'denied';
}

export const permissions = {
  async statuses() {
    const [notification, locationalways, location] = await Promise.all([
      notificationStatus(),
      Location.getBackgroundPermissionsAsync().then(statusOf),
      Location.getForegroundPermissionsAsync().then(statusOf),
    ]);
    return {
      notification,
      accessnotificationpolicy: notificationPolicyStatus(),
      locationalways,
      location,
    };
  },
} satisfies Permissions;
