import notifee, {
  type AndroidChannel,
  AndroidGroupAlertBehavior,
  AndroidImportance as NotifyImportance,
  type Notification,
} from 'react-native-notify-kit';

import type {
  AndroidImportance,
  ChannelSettings,
  GroupAlertBehavior,
  LocalNotifications,
  NotificationSettings,
} from './types';

// notify-kit stops at HIGH; a 'max' channel is as loud as Android lets an app ask for.
const IMPORTANCE: Record<AndroidImportance, NotifyImportance> = {
  none: NotifyImportance.NONE,
  min: NotifyImportance.MIN,
  low: NotifyImportance.LOW,
  default: NotifyImportance.DEFAULT,
  high: NotifyImportance.HIGH,
  max: NotifyImportance.HIGH,
};

const GROUP_ALERT: Record<GroupAlertBehavior, AndroidGroupAlertBehavior> = {
  all: AndroidGroupAlertBehavior.ALL,
  summary: AndroidGroupAlertBehavior.SUMMARY,
  children: AndroidGroupAlertBehavior.CHILDREN,
};

const OPEN_APP = { id: 'default', launchActivity: 'default' } as const;

let defaultIcon: string | undefined;

const drawableName = (icon: string) => icon.replace(/^drawable\//, '');

// Action titles take Android's HTML subset; that is the only way notify-kit offers to
// colour them.
function coloured(title: string, argb: number): string {
  const rgb = (argb & 0xffffff).toString(16).padStart(6, '0');
  return `<p style="color: #${rgb};">${title}</p>`;
}

function channelFrom(channel: ChannelSettings): AndroidChannel {
  return {
    id: channel.id,
    name: channel.name,
    description: channel.description,
    importance: IMPORTANCE[channel.importance],
    badge: channel.showsBadge,
    sound: channel.sound,
    vibration: channel.hasVibration,
    lights: channel.hasLights,
  };
}

// What notify-kit cannot express is left to the channel or to Android's defaults:
// the priority (Android 8+ takes the channel's importance), the audio usage (always
// USAGE_NOTIFICATION for channel sounds), contextual actions and an action's own
// "remove the notification" (a press that opens the app clears it with autoCancel).
export function notificationFrom(
  id: string,
  title: string,
  body: string,
  settings: NotificationSettings,
): Notification {
  return {
    id,
    title,
    body,
    android: {
      channelId: settings.channelId,
      smallIcon: drawableName(settings.smallIcon || (defaultIcon ?? '')),
      importance: IMPORTANCE[settings.importance],
      sound: settings.isSilent ? undefined : settings.sound,
      autoCancel: settings.isAutoCancel,
      ongoing: settings.isOngoing,
      onlyAlertOnce: settings.alertsOnlyOnce,
      showTimestamp: settings.showsTimestamp,
      showChronometer: settings.usesChronometer,
      colorized: settings.isColorized,
      groupAlertBehavior: GROUP_ALERT[settings.groupAlertBehavior],
      pressAction: OPEN_APP,
      ...(settings.hasFullScreenIntent ? { fullScreenAction: OPEN_APP } : {}),
      actions: settings.actions.map((action) => ({
        title: coloured(action.title, action.titleColorArgb),
        icon: action.icon,
        pressAction: { id: action.id, launchActivity: action.opensApp ? 'default' : undefined },
      })),
    },
  };
}

export const localNotifications = {
  async requestPermission() {
    await notifee.requestPermission();
  },

  async initialize(icon) {
    defaultIcon = icon;
  },

  async createChannel(channel) {
    await notifee.createChannel(channelFrom(channel));
  },

  async show(id, title, body, settings) {
    if (settings.createsChannelIfMissing && !(await notifee.getChannel(settings.channelId))) {
      await notifee.createChannel(
        channelFrom({
          id: settings.channelId,
          name: settings.channelName,
          description: undefined,
          importance: settings.importance,
          showsBadge: settings.showsBadge,
          sound: settings.sound,
          hasVibration: settings.vibration !== 'off',
          hasLights: settings.hasLights,
          audioUsage: settings.audioUsage,
        }),
      );
    }
    await notifee.displayNotification(notificationFrom(id, title, body, settings));
  },

  async cancelShown(idPrefix) {
    const shown = await notifee.getDisplayedNotifications();
    const ids = shown.flatMap(({ id }) => (id?.startsWith(idPrefix) ? [id] : []));
    if (ids.length > 0) await notifee.cancelDisplayedNotifications(ids);
  },
} satisfies LocalNotifications;
