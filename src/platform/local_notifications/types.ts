// Android notification settings as the app names them; each platform maps them onto
// what it can express.

export type AndroidImportance = 'none' | 'min' | 'low' | 'default' | 'high' | 'max';
export type AndroidPriority = 'min' | 'low' | 'default' | 'high' | 'max';
export type GroupAlertBehavior = 'all' | 'summary' | 'children';

export type NotificationAction = {
  readonly id: string;
  readonly title: string;
  readonly titleColorArgb: number;
  // A drawable resource of the app.
  readonly icon: string;
  readonly isContextual: boolean;
  readonly opensApp: boolean;
  readonly removesNotification: boolean;
};

// iOS shows a notification's buttons only from a category registered before it is posted;
// there the category's buttons stand in for the notification's own.
export type NotificationCategory = {
  readonly id: string;
  readonly actions: readonly {
    readonly id: string;
    readonly title: string;
    readonly opensApp: boolean;
  }[];
};

// What a notification never has here (channel description, large icon, colour, group,
// sub-text, payload, text input) is left out rather than set to an empty value.
export type NotificationSettings = {
  readonly channelId: string;
  readonly channelName: string;
  readonly createsChannelIfMissing: boolean;
  // "drawable/<name>" or a bare drawable name.
  readonly smallIcon: string;
  readonly importance: AndroidImportance;
  readonly priority: AndroidPriority;
  // A raw sound resource of the app; absent means silent.
  readonly sound: string | undefined;
  readonly vibration: 'default-pattern' | 'off';
  readonly hasLights: boolean;
  readonly showsBadge: boolean;
  readonly isAutoCancel: boolean;
  readonly isOngoing: boolean;
  readonly isSilent: boolean;
  readonly alertsOnlyOnce: boolean;
  readonly showsTimestamp: boolean;
  readonly usesChronometer: boolean;
  readonly showsProgress: boolean;
  readonly hasFullScreenIntent: boolean;
  readonly isColorized: boolean;
  readonly groupAlertBehavior: GroupAlertBehavior;
  // Android AudioAttributes usage; 5 is USAGE_NOTIFICATION.
  readonly audioUsage: number;
  readonly actions: readonly NotificationAction[];
  // The category registered at start whose buttons iOS shows; absent for none.
  readonly iosCategoryId: string | undefined;
};

export type ChannelSettings = {
  readonly id: string;
  readonly name: string;
  readonly description: string | undefined;
  readonly importance: AndroidImportance;
  readonly showsBadge: boolean;
  // 'default' is the platform's own notification sound, otherwise a raw sound resource.
  readonly sound: 'default' | string | undefined;
  readonly hasVibration: boolean;
  readonly hasLights: boolean;
  readonly audioUsage: number;
};

// What became of a notification asked for: on show; held back because the driver has not
// allowed notifications; or refused by the system, which tells no more.
export type NotificationOutcome = 'shown' | 'notAllowed' | 'refused';

export type LocalNotifications = {
  // Resolves once the driver has answered; the answer itself is not reported.
  requestPermission(): Promise<void>;
  // The icon of notifications that name none, and the categories their buttons come from
  // on iOS; no handler for taps or actions.
  initialize(defaultIcon: string, categories: readonly NotificationCategory[]): Promise<void>;
  // Creates the channel when missing; an existing channel keeps the driver's choices.
  createChannel(channel: ChannelSettings): Promise<void>;
  // Shows or replaces the notification with this id. Rejects only where the platform
  // failed in a way it did not answer for; the caller counts that as a refusal.
  show(
    id: string,
    title: string,
    body: string,
    settings: NotificationSettings,
  ): Promise<NotificationOutcome>;
  // Takes every notification on show whose id starts with the prefix off the screen.
  cancelShown(idPrefix: string): Promise<void>;
};
