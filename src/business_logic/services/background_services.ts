import { LocalStore } from '../../data/local_store';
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
import { CHANNEL_STATUS_EVENT, ChannelStatusReporter } from './channel_status';
import type { TimerHandle, WebSocketLike } from './reconnecting_web_socket';
import {
  type IntervalClock,
  TICK_MS,
  type WsNotificationsDependencies,
  wsServiceNotifications,
} from './ws_notifications';

export const SERVICE_NOTIFICATION_ID = 888;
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
};

export type ServiceDependencies = {
  notifications: LocalNotifications;
  deviceInfo: DeviceInfo;
  clock: IntervalClock;
  now: () => Date;
  statusTickMs: number;
  // Settings of the notification channel client; its store is always this context's own.
  channel: Partial<Omit<WsNotificationsDependencies, 'store' | 'clock'>>;
};

export type StartDependencies = {
  notifications: LocalNotifications;
  host: BackgroundHost;
};

const systemClock: IntervalClock = {
  setTimeout: (callback, delayMs) => setTimeout(callback, delayMs),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  setInterval: (callback, delayMs) => setInterval(callback, delayMs),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

const ignore = () => undefined;
const localText = (date: Date) => DateTime.fromDate(date).toLocalText();
const isoText = (date: Date) => DateTime.fromDate(date).toIsoText();

// Everything the service starts, so that a stop ends it even where the host cannot end
// the execution context itself (notify-kit runs the service in the app's runtime). It holds
// only what is still live: the service runs for days, and every reconnection makes a
// socket and a timer of its own.
class ServiceScope {
  // Each pending timer's handle, with whether it repeats.
  private readonly _timers = new Map<TimerHandle, boolean>();
  // The channel client closes its earlier socket before it makes the next one, so only
  // the latest can still be open.
  private _socket: WebSocketLike | undefined;
  private _isEnded = false;

  constructor(private readonly _base: IntervalClock) {}

  readonly clock: IntervalClock = {
    setTimeout: (callback, delayMs) => this._track(false, callback, delayMs),
    clearTimeout: (handle) => {
      this._timers.delete(handle);
      this._base.clearTimeout(handle);
    },
    setInterval: (callback, delayMs) => this._track(true, callback, delayMs),
    clearInterval: (handle) => {
      this._timers.delete(handle);
      this._base.clearInterval(handle);
    },
  };

  socketFactory(create: (url: string) => WebSocketLike): (url: string) => WebSocketLike {
    return (url) => {
      const socket = create(url);
      if (this._isEnded) socket.close(1001, 'STOPPED');
      else this._socket = socket;
      return socket;
    };
  }

  end(): void {
    this._isEnded = true;
    for (const [handle, isInterval] of this._timers) {
      if (isInterval) this._base.clearInterval(handle);
      else this._base.clearTimeout(handle);
    }
    this._timers.clear();
    this._socket?.close(1001, 'STOPPED');
    this._socket = undefined;
  }

  private _track(isInterval: boolean, callback: () => void, delayMs: number): TimerHandle {
    if (this._isEnded) return undefined;
    if (isInterval) {
      const handle = this._base.setInterval(callback, delayMs);
      this._timers.set(handle, true);
      return handle;
    }
    const handle = this._base.setTimeout(() => {
      this._timers.delete(handle);
      callback();
    }, delayMs);
    this._timers.set(handle, false);
    return handle;
  }
}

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

async function statusTick(service: ServiceInstance, deps: ServiceDependencies): Promise<void> {
  if (service.flavour === 'android' && (await askForeground(service, deps.clock))) {
    const time = localText(deps.now());
    // Chained rather than awaited: the text set last is the one that stays on show.
    void deps.notifications
      .show(SERVICE_NOTIFICATION_ID, 'SERVICE Update', `Awesome ${time}`, STATUS_NOTIFICATION)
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
    channel: dependencies.channel ?? {},
  };
  const scope = new ServiceScope(deps.clock);

  if (service.flavour === 'android') {
    service.on('setAsForeground', () => void service.setAsForeground().catch(ignore));
    service.on('setAsBackground', () => void service.setAsBackground().catch(ignore));
  }
  service.on('stopService', () => {
    scope.end();
    service.stopSelf();
  });

  const store = new LocalStore({
    files: privateFiles,
    keyStore,
    random,
    repairsDamagedFile: false,
  });
  const createSocket = deps.channel.createSocket ?? ((url: string) => new WebSocket(url));
  const channelStatus =
    deps.channel.channelStatus ??
    new ChannelStatusReporter(
      (map) => service.invoke(CHANNEL_STATUS_EVENT, map),
      () => deps.now().getTime(),
      deps.channel.tickMs ?? TICK_MS,
    );
  wsServiceNotifications(deps.notifications, {
    ...deps.channel,
    store,
    clock: scope.clock,
    createSocket: scope.socketFactory(createSocket),
    channelStatus,
  }).catch((error: unknown) => {
    log.error(failureLine('The notification channel did not start ', error));
    // A stored record the channel cannot use leaves the driver without a session.
    channelStatus.session(false);
  });

  scope.clock.setInterval(() => {
    statusTick(service, { ...deps, clock: scope.clock }).catch((error: unknown) =>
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
  await preferences.reload();
  const entries = preferences.getStringList('log') ?? [];
  await preferences.setStringList('log', [...entries, isoText(now())]);
  return true;
}

export const SERVICE_CONFIGURATION: ServiceConfiguration = {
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
  if (host.flavour === 'android') {
    notifications.requestPermission().catch(ignore);
  }
  await notifications.initialize(DEFAULT_ICON);
  if (host.flavour === 'android') {
    await notifications.createChannel(SERVICE_CHANNEL);
  }
  await host.configure(SERVICE_CONFIGURATION);
}
