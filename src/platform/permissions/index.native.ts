import * as Location from 'expo-location';
import * as Notifications from 'expo-notifications';

import { NotificationPolicy } from '../../../modules/notification-policy/src';
import { QUESTION_TIME_LIMIT_MS, withTimeLimit } from '../time_limit';
import type { PermissionName, PermissionStatus, Permissions } from './types';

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

async function requestOne(name: PermissionName): Promise<PermissionStatus> {
  switch (name) {
    case 'notification':
      return statusOf(await Notifications.requestPermissionsAsync());
    case 'accessnotificationpolicy':
      // Granted on a system page; the driver comes back and the next query tells. Access
      // given there already sends nobody back to it, as the system asks nothing it has.
      if (notificationPolicyStatus() === 'granted') return 'granted';
      NotificationPolicy?.openSettings();
      return notificationPolicyStatus();
    case 'locationalways':
      if ((await Location.getForegroundPermissionsAsync()).status !== 'granted') {
        await Location.requestForegroundPermissionsAsync();
      }
      return statusOf(await Location.requestBackgroundPermissionsAsync());
    case 'location':
      return statusOf(await Location.requestForegroundPermissionsAsync());
  }
}

// The four statuses as the system holds them now.
async function statuses() {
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
}

export const permissions = {
  // A question the system never closes must not hold the button that asked: the status
  // as it stands then is the answer.
  request: (name) =>
    withTimeLimit(requestOne(name), QUESTION_TIME_LIMIT_MS, async () => (await statuses())[name]),
  statuses,

  // The system's settings are another app: the driver comes back to this one after a change.
  onChange: (() => () => undefined) as Permissions['onChange'],
} satisfies Permissions;
