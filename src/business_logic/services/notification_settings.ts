// How a fleet message appears on the device: a heads-up notification on a channel of its
// own, with the horn sound and two buttons that only bring the app forward.

import type {
  NotificationAction,
  NotificationCategory,
  NotificationSettings,
} from '../../platform/local_notifications/types';

export type {
  AndroidImportance,
  AndroidPriority,
  GroupAlertBehavior,
  NotificationAction,
} from '../../platform/local_notifications/types';

// A message notification is one kind of the platform's notifications.
export type MessageNotificationSettings = NotificationSettings;

// A uniform whole number from 0 up to but not including bound.
export type RandomBelow = (bound: number) => number;

export const MESSAGE_CHANNEL_PREFIX = 'kelvo_fleet_foreground_';
export const MESSAGE_CHANNEL_NAME = 'KELVO FLEET SERVICE';
export const MESSAGE_ID_COUNT = 900;
export const ACTION_ID_COUNT = 100;

const ACTION_TITLE_COLOR_ARGB = 0xff4caf50;
const AUDIO_USAGE_NOTIFICATION = 5;

// iOS takes a message's buttons from this category, registered at start.
export const DISPATCH_CATEGORY: NotificationCategory = {
  id: 'kelvo_dispatch',
  actions: [
    { id: 'accept', title: 'Accept', opensApp: true },
    { id: 'decline', title: 'Decline', opensApp: true },
  ],
};

// What every message notification's identity starts with, so that those of a signed-out
// driver can be found and taken off the screen.
export const MESSAGE_NOTIFICATION_KEY_PREFIX = 'kelvo_message_';

// Unique among the notifications on show: the channel number alone repeats within a few
// dozen messages, and a notification with the same identity replaces the one on show.
export function messageNotificationKey(id: number, contextKey: string, sequence: number): string {
  return `${MESSAGE_NOTIFICATION_KEY_PREFIX}${id}_${contextKey}_${sequence}`;
}

// Every message id gets its own channel, so at most MESSAGE_ID_COUNT channels ever exist.
export function messageChannelId(id: number): string {
  return `${MESSAGE_CHANNEL_PREFIX}${id}`;
}

function action(title: string, randomBelow: RandomBelow): NotificationAction {
  return {
    id: String(randomBelow(ACTION_ID_COUNT) + 1),
    title,
    titleColorArgb: ACTION_TITLE_COLOR_ARGB,
    icon: 'ic_launcher_foreground',
    isContextual: true,
    opensApp: true,
    removesNotification: true,
  };
}

// Draws the "Accept" id first, then the "Decline" id, each on its own.
export function messageNotificationSettings(
  id: number,
  randomBelow: RandomBelow,
): MessageNotificationSettings {
  const accept = action('Accept', randomBelow);
  const decline = action('Decline', randomBelow);
  return {
    channelId: messageChannelId(id),
    channelName: MESSAGE_CHANNEL_NAME,
    createsChannelIfMissing: true,
    smallIcon: 'drawable/ic_launcher_foreground',
    importance: 'max',
    priority: 'high',
    sound: 'bus_horn',
    vibration: 'default-pattern',
    hasLights: false,
    showsBadge: true,
    isAutoCancel: true,
    isOngoing: false,
    isSilent: false,
    alertsOnlyOnce: false,
    showsTimestamp: true,
    usesChronometer: false,
    showsProgress: false,
    hasFullScreenIntent: true,
    isColorized: true,
    groupAlertBehavior: 'all',
    audioUsage: AUDIO_USAGE_NOTIFICATION,
    actions: [accept, decline],
    iosCategoryId: DISPATCH_CATEGORY.id,
  };
}
