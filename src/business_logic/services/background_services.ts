import { ChannelWatchRecord, FleetServerFile } from '../../data/channel_files';
import { DispatchListFile } from '../../data/dispatch_list_file';
import { LocalStore } from '../../data/local_store';
import {
  fingerprintOf,
  fingerprintOnFile,
  storedSessionFingerprint,
} from '../../data/session_fingerprint';
import {
  isUsableToken,
  parseStoredDriver,
  readStoredDriver,
  type SessionSource,
  STORED_DRIVER_KEY,
} from '../../data/stored_session';
import { backgroundHost } from '../../platform/background_host';
import type {
  BackgroundHost,
  ServiceConfiguration,
  ServiceInstance,
} from '../../platform/background_host/types';
import { deviceInfo } from '../../platform/device_info';
import type { DeviceInfo } from '../../platform/device_info/types';
import { privateFiles } from '../../platform/files';
import { keyStore } from '../../platform/key_store';
import { localNotifications } from '../../platform/local_notifications';
import { networkState } from '../../platform/network_state';
import { storeCoordination } from '../../platform/store_coordination';
import type { NetworkState } from '../../platform/network_state/types';
import type {
  ChannelSettings,
  LocalNotifications,
  NotificationSettings,
} from '../../platform/local_notifications/types';
import { random } from '../../platform/random';
import { sharedPreferences } from '../../platform/shared_preferences';
import type { SharedPreferences } from '../../platform/shared_preferences/types';
import { DateTime } from '../../utils/date_time';
import { failureLine, log } from '../../utils/log';
import { ChannelGaps } from './channel_gaps';
import { ChannelStatusReporter } from './channel_status';
import { DispatchJournal } from './dispatch_journal';
import { DISPATCH_CATEGORY, MESSAGE_NOTIFICATION_KEY_PREFIX } from './notification_settings';
import { guarded, ServiceScope } from './service_scope';
import { type IntervalClock, systemClock } from './system_clock';
import {
  TICK_MS,
  type WsNotificationsDependencies,
  wsServiceNotifications,
} from './ws_notifications';

export const SERVICE_NOTIFICATION_ID = 888;
const STATUS_NOTIFICATION_KEY = String(SERVICE_NOTIFICATION_ID);
export const SERVICE_CHANNEL_ID = 'kelvo_fleet_foreground';
const SERVICE_CHANNEL_NAME = 'KELVO FLEET SERVICE';
const DEFAULT_ICON = 'drawable/ic_launcher_foreground';
const AUDIO_USAGE_NOTIFICATION = 5;
const STATUS_TICK_MS = 240_000;
// The mode question gets an answer at once from a live host; silence means it is gone.
const FOREGROUND_ANSWER_MS = 5_000;

export const SERVICE_CHANNEL: ChannelSettings = {
  id: SERVICE_CHANNEL_ID,
  name: SERVICE_CHANNEL_NAME,
  description: 'This channel is used for important notifications.',
  importance: 'low',
  showsBadge: true,
  sound: 'default',
  hasVibration: true,
  hasLights: false,
  audioUsage: AUDIO_USAGE_NOTIFICATION,
};

export const STATUS_NOTIFICATION: NotificationSettings = {
  channelId: SERVICE_CHANNEL_ID,
  channelName: SERVICE_CHANNEL_NAME,
  createsChannelIfMissing: true,
  smallIcon: DEFAULT_ICON,
  importance: 'default',
  priority: 'default',
  sound: 'bus_horn',
  vibration: 'default-pattern',
  hasLights: false,
  showsBadge: true,
  isAutoCancel: true,
  isOngoing: true,
  isSilent: false,
  alertsOnlyOnce: false,
  showsTimestamp: true,
  usesChronometer: false,
  showsProgress: false,
  hasFullScreenIntent: false,
  isColorized: false,
  groupAlertBehavior: 'all',
  audioUsage: AUDIO_USAGE_NOTIFICATION,
  actions: [],
  iosCategoryId: undefined,
};

export type ServiceDependencies = {
  notifications: LocalNotifications;
  deviceInfo: DeviceInfo;
  clock: IntervalClock;
  now: () => Date;
  statusTickMs: number;
  // The dispatch list's file; the platform's own unless a test gives another.
  dispatchFile: Pick<DispatchListFile, 'readWithDamage' | 'write'>;
  // The channel's last sighting and what is known of the fleet server, beside the list.
  channelSighting: Pick<ChannelWatchRecord, 'read' | 'write'>;
  fleetServerFile: Pick<FleetServerFile, 'answersPings' | 'remember'>;
  network: Pick<NetworkState, 'isOnline' | 'watch'>;
  // A clock that moves at the pace of real time whatever is done to the device's clock.
  monotonicNow: () => number;
  // Settings of the notification channel client; its store is always this context's own.
  channel: Partial<Omit<WsNotificationsDependencies, 'store' | 'clock'>>;
};

export type StartDependencies = {
  notifications: LocalNotifications;
  host: BackgroundHost;
  network: Pick<NetworkState, 'shareWithService'>;
};

const ignore = () => undefined;

// The duty flag of the stored driver, as this context's copy of the store holds it now.
function isOnDutyIn(store: LocalStore): boolean {
  try {
    return parseStoredDriver(store.getItem(STORED_DRIVER_KEY))?.online === true;
  } catch {
    return false;
  }
}

const localText = (date: Date) => DateTime.fromDate(date).toLocalText();
const isoText = (date: Date) => DateTime.fromDate(date).toIsoText();

/**
 * Resolves to false on silence and on failure, and never rejects. A promise settles once, so an
 * answer that comes after 5 s changes nothing, and neither does the timer after a failure.
 */
function askForeground(service: ServiceInstance, clock: IntervalClock): Promise<boolean> {
  return new Promise((resolve) => {
    const timer = clock.setTimeout(() => resolve(false), FOREGROUND_ANSWER_MS);
    service.isForeground().then(
      (answer) => {
        clock.clearTimeout(timer);
        resolve(answer);
      },
      () => resolve(false),
    );
  });
}

async function statusTick(
  service: ServiceInstance,
  deps: ServiceDependencies,
  notifications: Pick<LocalNotifications, 'show'>,
): Promise<void> {
  if (service.capabilities.statusUpdates && (await askForeground(service, deps.clock))) {
    // Read after the answer, which can take up to 5 s, and once for both texts so that they show
    // the same time.
    const time = localText(deps.now());
    // Chained rather than awaited: the text set last is the one that stays on show.
    void notifications
      .show(STATUS_NOTIFICATION_KEY, 'SERVICE Update', `Awesome ${time}`, STATUS_NOTIFICATION)
      .catch(ignore)
      .then(() => service.setNotificationInfo('Kelvo Fleet, Running', `Updated at ${time}`))
      .catch(ignore);
  }
  log.info(`Kelvo Fleet service running at ${localText(deps.now())}`);
  const device = await deps.deviceInfo.modelName();
  service.invoke('update', { current_date: isoText(deps.now()), device });
}

// The service's entry point, run in its own execution context at every start.
export async function onStart(
  service: ServiceInstance,
  dependencies: Partial<ServiceDependencies> = {},
): Promise<void> {
  const deps: ServiceDependencies = {
    notifications: dependencies.notifications ?? localNotifications,
    deviceInfo: dependencies.deviceInfo ?? deviceInfo,
    clock: dependencies.clock ?? systemClock,
    now: dependencies.now ?? (() => new Date()),
    statusTickMs: dependencies.statusTickMs ?? STATUS_TICK_MS,
    dispatchFile: dependencies.dispatchFile ?? new DispatchListFile(),
    channelSighting: dependencies.channelSighting ?? new ChannelWatchRecord(),
    fleetServerFile: dependencies.fleetServerFile ?? new FleetServerFile(),
    network: dependencies.network ?? networkState,
    monotonicNow: dependencies.monotonicNow ?? (() => performance.now()),
    channel: dependencies.channel ?? {},
  };
  const scope = new ServiceScope(deps.clock);
  const notifications = scope.notifications(deps.notifications);

  if (service.capabilities.foregroundNotification) {
    service.on(
      'setAsForeground',
      guarded('setAsForeground', () => void service.setAsForeground().catch(ignore)),
    );
    service.on(
      'setAsBackground',
      guarded('setAsBackground', () => void service.setAsBackground().catch(ignore)),
    );
  }
  const store = new LocalStore({
    files: privateFiles,
    keyStore,
    random,
    repairsDamagedFile: false,
  });
  const dispatches = new DispatchJournal({
    file: deps.dispatchFile,
    store,
    sessionOnFile: () => fingerprintOnFile(store),
    now: () => deps.now().getTime(),
    monotonicNow: deps.monotonicNow,
    announce: (map) => service.invoke('dispatchesChanged', map),
    contextKey: deps.now().getTime().toString(36),
  });
  const gaps = new ChannelGaps({
    gaps: dispatches,
    sighting: deps.channelSighting,
    session: () => storedSessionFingerprint(store),
    sessionOnFile: () => fingerprintOnFile(store),
    now: () => deps.now().getTime(),
    isOnline: () => deps.network.isOnline(),
    monotonicNow: deps.monotonicNow,
  });
  service.on(
    'stopService',
    guarded('stopService', () => {
      gaps.stopped();
      void scope.end().then(() => dispatches.flush());
      service.stopSelf();
    }),
  );
  // The outcomes of the last posts are written before the next context reads the list.
  service.onEnd(() => {
    gaps.stopped();
    return scope.end().then(() => dispatches.flush());
  });

  const createSocket = deps.channel.createSocket ?? ((url: string) => new WebSocket(url));
  const channelStatus =
    deps.channel.channelStatus ??
    new ChannelStatusReporter(
      (map) => service.invoke('channel', map),
      () => deps.now().getTime(),
      deps.channel.tickMs ?? TICK_MS,
    );
  wsServiceNotifications(notifications, {
    ...deps.channel,
    store,
    clock: scope.clock,
    createSocket: scope.socketFactory(createSocket),
    channelStatus,
    dispatches,
    gaps,
    network: {
      isOnline: () => deps.network.isOnline(),
      watch: (listener) => scope.listening(deps.network.watch(listener)),
    },
    fleetServer: deps.fleetServerFile,
    followDuty: (listener) =>
      void scope.listening(
        store.follow((keys) => {
          if (keys.has(STORED_DRIVER_KEY)) listener(isOnDutyIn(store));
        }),
      ),
    isSessionStored: async (token) => {
      const session = await fingerprintOf(token);
      return storeCoordination.exclusive(async () => (await fingerprintOnFile(store)) === session);
    },
  }).catch((error: unknown) => {
    log.error(failureLine('The notification channel did not start ', error));
    // A stored record the channel cannot use leaves the driver without a session.
    channelStatus.session(false);
  });

  scope.clock.setInterval(() => {
    statusTick(service, { ...deps, clock: scope.clock }, notifications).catch((error: unknown) =>
      log.error(failureLine('Service status update failed ', error)),
    );
  }, deps.statusTickMs);
}

// The iOS background fetch: leaves one time stamp per run under "log", oldest first.
export async function onIosBackground(
  _service: ServiceInstance,
  dependencies: { preferences?: SharedPreferences; now?: () => Date } = {},
): Promise<boolean> {
  const preferences = dependencies.preferences ?? sharedPreferences;
  const now = dependencies.now ?? (() => new Date());
  // The reload comes before the read, since the list is written back whole: entries missing from a
  // stale copy would be lost.
  await preferences.reload();
  const entries = preferences.getStringList('log') ?? [];
  await preferences.setStringList('log', [...entries, isoText(now())]);
  return true;
}

export const SERVICE_CONFIGURATION: ServiceConfiguration = {
  // Passes the service alone, so the platform defaults apply and a further argument from the host
  // could not be taken for dependencies.
  onStart: (service) => onStart(service),
  onIosBackground: (service) => onIosBackground(service),
  isForegroundMode: true,
  autoStart: true,
  autoStartOnBoot: true,
  notificationChannelId: SERVICE_CHANNEL_ID,
  notificationId: SERVICE_NOTIFICATION_ID,
  initialNotificationTitle: 'KELVO FLEET',
  initialNotificationContent: 'Initializing',
  notificationIcon: DEFAULT_ICON,
};

// Start-up's preparation of notifications and of the service, which the host then
// starts by itself.
export async function initializeBgService(
  dependencies: Partial<StartDependencies> = {},
): Promise<void> {
  const notifications = dependencies.notifications ?? localNotifications;
  const host = dependencies.host ?? backgroundHost;
  (dependencies.network ?? networkState).shareWithService();
  if (host.capabilities.foregroundNotification) {
    notifications.requestPermission().catch(ignore);
  }
  await notifications.initialize(DEFAULT_ICON, [DISPATCH_CATEGORY]);
  if (host.capabilities.foregroundNotification) {
    await notifications.createChannel(SERVICE_CHANNEL);
  }
  await host.configure(SERVICE_CONFIGURATION);
}

// The service reads the stored session once, when its context starts: after a sign-in or
// a sign-out has changed it, the screens start the context anew and take the messages
// shown for the earlier session off the screen, both at once: the old context's last posts
// are on show by the time its end is awaited. Not awaited by the screens.
export async function restartBgService(
  dependencies: Partial<StartDependencies> = {},
): Promise<void> {
  const notifications = dependencies.notifications ?? localNotifications;
  const host = dependencies.host ?? backgroundHost;
  const closeShown = () => notifications.cancelShown(MESSAGE_NOTIFICATION_KEY_PREFIX);
  try {
    await Promise.all([closeShown(), host.restart().then(closeShown)]);
  } catch (error) {
    log.error(failureLine('The background service did not start anew ', error));
  }
}

// A start with nobody signed in takes off every message a session left on show: a page
// reloaded or closed the moment after its sign-out never got as far as taking them off.
// Not awaited by start-up.
export async function closeSignedOutNotifications(
  store: SessionSource,
  notifications: Pick<LocalNotifications, 'cancelShown'> = localNotifications,
): Promise<void> {
  try {
    const stored = await readStoredDriver(store).catch(() => undefined);
    if (isUsableToken(stored?.token)) return;
    await notifications.cancelShown(MESSAGE_NOTIFICATION_KEY_PREFIX);
  } catch (error) {
    log.error(failureLine('The messages of an ended session stayed on show ', error));
  }
}
