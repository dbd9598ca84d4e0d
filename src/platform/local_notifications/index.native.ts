import { Platform } from 'react-native';
import notifee, {
  type AndroidChannel,
  AuthorizationStatus,
  AndroidGroupAlertBehavior,
  AndroidImportance as NotifyImportance,
  type Notification,
} from 'react-native-notify-kit';

import type {
  AndroidImportance,
  ChannelSettings,
  GroupAlertBehavior,
  LocalNotifications,
  NotificationCategory,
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

// The raw sounds ship in the iOS bundle under their file names (plugins/with_ios_sounds.js).
const IOS_SOUND_EXTENSION = '.wav';

const RANK: readonly AndroidImportance[] = ['none', 'min', 'low', 'default', 'high', 'max'];

let defaultIcon: string | undefined;
// Android 8 and later play and rank a notification as its channel says, whatever the
// notification asks; Android 7 has no channels and takes the notification's own. Held to
// the channel the app declared, a notification behaves the same on both.
const declaredChannels = new Map<string, ChannelSettings>();

function asTheChannelAllows(settings: NotificationSettings): NotificationSettings {
  const channel = declaredChannels.get(settings.channelId);
  if (!channel) return settings;
  const rank = Math.min(RANK.indexOf(settings.importance), RANK.indexOf(channel.importance));
  // Below default importance a channel makes no sound.
  const isAudible = rank >= RANK.indexOf('default') && channel.sound !== undefined;
  return {
    ...settings,
    importance: RANK[rank] ?? settings.importance,
    sound: isAudible ? channel.sound : undefined,
  };
}

const drawableName = (icon: string) => icon.replace(/^drawable\//, '');

// 'default' is the system's own sound on both platforms.
const iosSound = (sound: string) =>
  sound === 'default' ? sound : `${sound}${IOS_SOUND_EXTENSION}`;

// notify-kit turns down an iOS key that is present but undefined, so absent ones stay out.
function iosPartOf(settings: NotificationSettings): Notification['ios'] {
  const sound = settings.isSilent || !settings.sound ? undefined : iosSound(settings.sound);
  return {
    ...(settings.iosCategoryId ? { categoryId: settings.iosCategoryId } : {}),
    ...(sound ? { sound } : {}),
  };
}

// Action titles take Android's HTML subset; that is the only way notify-kit offers to
// colour them.
function coloured(title: string, argb: number): string {
  const rgb = (argb & 0xffffff).toString(16).padStart(6, '0');
  return `<p style="color: #${rgb};">${title}</p>`;
}

// Android keeps the first settings a channel was created with.
function declare(channel: ChannelSettings): void {
  if (!declaredChannels.has(channel.id)) declaredChannels.set(channel.id, channel);
}

function channelFrom(channel: ChannelSettings): AndroidChannel {
  declare(channel);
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

// Android reads a notification's title and text as HTML, which would drop a message's
// "<…>", turn its "&amp;" into "&" and run its lines together: they are written as HTML that
// shows them as they are.
const HTML_ESCAPES: Readonly<Record<string, string>> = { '&': '&amp;', '<': '&lt;', '>': '&gt;' };

function asShownText(text: string): string {
  if (Platform.OS !== 'android') return text;
  return text.replace(/[&<>]/g, (char) => HTML_ESCAPES[char] ?? char).replace(/\r\n?|\n/g, '<br>');
}

// What notify-kit cannot express is left to the channel or to Android's defaults:
// the priority (Android 8+ takes the channel's importance), the audio usage (always
// USAGE_NOTIFICATION for channel sounds), contextual actions and an action's own
// "remove the notification" (a press that opens the app clears it with autoCancel).
export function notificationFrom(
  id: string,
  title: string,
  body: string,
  requested: NotificationSettings,
): Notification {
  const settings = asTheChannelAllows(requested);
  return {
    id,
    title: asShownText(title),
    body: asShownText(body),
    ios: iosPartOf(settings),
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

function iosCategory(category: NotificationCategory) {
  return {
    id: category.id,
    actions: category.actions.map((action) => ({
      id: action.id,
      title: action.title,
      foreground: action.opensApp,
    })),
  };
}

async function ensureChannel(settings: NotificationSettings): Promise<void> {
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
}

export const localNotifications = {
  async requestPermission() {
    await notifee.requestPermission();
  },

  async initialize(icon, categories) {
    defaultIcon = icon;
    if (Platform.OS === 'ios') {
      await notifee.setNotificationCategories(categories.map(iosCategory));
    }
  },

  async createChannel(channel) {
    await notifee.createChannel(channelFrom(channel));
  },

  async show(id, title, body, settings) {
    // Android 13 and iOS drop a post the driver has not allowed without a word.
    const { authorizationStatus } = await notifee.getNotificationSettings();
    if (
      authorizationStatus === AuthorizationStatus.DENIED ||
      authorizationStatus === AuthorizationStatus.NOT_DETERMINED
    ) {
      return 'notAllowed';
    }
    try {
      await ensureChannel(settings);
      await notifee.displayNotification(notificationFrom(id, title, body, settings));
    } catch {
      return 'refused';
    }
    return 'shown';
  },

  async cancelShown(idPrefix) {
    const shown = await notifee.getDisplayedNotifications();
    const ids = shown.flatMap(({ id }) => (id?.startsWith(idPrefix) ? [id] : []));
    if (ids.length > 0) await notifee.cancelDisplayedNotifications(ids);
  },
} satisfies LocalNotifications;
