import * as BackgroundTask from 'expo-background-task';
import * as TaskManager from 'expo-task-manager';
import { Platform } from 'react-native';
import notifee, { AndroidForegroundServiceType, type Notification } from 'react-native-notify-kit';

import { BootStart } from '../../../modules/boot-start/src';

import { MessageBus } from './message_bus';
import type { ServiceCommands, ServiceEvents } from './service_messages';
import type {
  BackgroundHost,
  HostCapabilities,
  ServiceConfiguration,
  ServiceFlavour,
  ServiceInstance,
} from './types';

// notify-kit runs the foreground service's task in the app's own JavaScript runtime,
// so the two contexts are kept apart by discipline: the service gets nothing but this
// instance, and both sides talk through these buses only.
const towardsService = new MessageBus<ServiceCommands>();
const towardsScreens = new MessageBus<ServiceEvents>();
const contextEnds = new Set<() => void>();
const tellContextEnded = () => {
  for (const listener of [...contextEnds]) listener();
};

const IOS_FETCH_TASK = 'kelvo-fleet-background-fetch';
const flavour: ServiceFlavour = Platform.OS === 'ios' ? 'ios' : 'android';
// iOS keeps no long-running service, so it has no persistent notification to update.
const capabilities: HostCapabilities =
  flavour === 'android'
    ? { foregroundNotification: true, statusUpdates: true }
    : { foregroundNotification: false, statusUpdates: false };
// How long a context that is being ended may take to let go of its channel.
const END_LIMIT_MS = 3_000;

const ignore = () => undefined;

let configuration: ServiceConfiguration | undefined;
let isRunning = false;
let markConfigured: () => void = () => undefined;
const whenConfigured = new Promise<void>((resolve) => (markConfigured = resolve));

const drawableName = (icon: string) => icon.replace(/^drawable\//, '');

function foregroundNotification(
  config: ServiceConfiguration,
  title: string,
  body: string,
): Notification {
  return {
    id: String(config.notificationId),
    title,
    body,
    android: {
      channelId: config.notificationChannelId,
      asForegroundService: true,
      foregroundServiceTypes: [AndroidForegroundServiceType.FOREGROUND_SERVICE_TYPE_SPECIAL_USE],
      smallIcon: drawableName(config.notificationIcon),
      ongoing: true,
      onlyAlertOnce: true,
      pressAction: { id: 'default', launchActivity: 'default' },
    },
  };
}

// One execution context of the service. Ended, it hears no command and reaches nothing
// any more, whatever of it still runs to its end.
type ServiceContext = {
  instance: ServiceInstance;
  end(): Promise<void>;
  stop: () => void;
  tellLatest(): void;
};

function serviceContext(config: ServiceConfiguration, stop: () => void): ServiceContext {
  let isForeground = flavour === 'android' && config.isForegroundMode;
  let info = { title: config.initialNotificationTitle, text: config.initialNotificationContent };
  let isEnded = false;
  // Stopped, it takes no command: a foreground notification would start the service again.
  let isStopped = false;
  const latest = new Map<keyof ServiceEvents, () => void>();
  const subscriptions: (() => void)[] = [];
  const endHandlers: (() => Promise<void>)[] = [];
  const instance: ServiceInstance = {
    flavour,
    capabilities,
    on: (command, handler) => {
      subscriptions.push(
        towardsService.on(command, (map) => {
          if (!isEnded && !isStopped) handler(map);
        }),
      );
    },
    onEnd: (handler) => void endHandlers.push(handler),
    async setAsForeground() {
      if (flavour !== 'android' || isEnded || isStopped) return;
      isForeground = true;
      await notifee.displayNotification(foregroundNotification(config, info.title, info.text));
    },
    // notify-kit cannot take a running service out of the foreground without ending it,
    // so background mode keeps the notification and only stops refreshing it.
    async setAsBackground() {
      isForeground = false;
    },
    isForeground: async () => isForeground,
    async setNotificationInfo(title, text) {
      if (isEnded) return;
      info = { title, text };
      if (flavour === 'android' && isRunning) {
        await notifee.displayNotification(foregroundNotification(config, title, text));
      }
    },
    stopSelf: () => {
      isStopped = true;
      stop();
    },
    invoke: (eventName, map) => {
      if (isEnded) return;
      towardsScreens.emit(eventName, map);
      latest.set(eventName, () => towardsScreens.emit(eventName, map));
    },
  };
  const tellLatest = () => {
    if (!isEnded) for (const tell of latest.values()) tell();
  };
  const end = async () => {
    isEnded = true;
    subscriptions.splice(0).forEach((unsubscribe) => unsubscribe());
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<void>((resolve) => (timer = setTimeout(resolve, END_LIMIT_MS)));
    const handlers = endHandlers.map((handler) => handler().catch(ignore));
    await Promise.race([Promise.all(handlers), limit]);
    clearTimeout(timer);
  };
  return { instance, end, stop, tellLatest };
}

let running: ServiceContext | undefined;
let lastRestart: Promise<void> = Promise.resolve();

function startContext(config: ServiceConfiguration, stop: () => void): void {
  const context = serviceContext(config, () => {
    if (running === context) {
      running = undefined;
      tellContextEnded();
    }
    stop();
  });
  running = context;
  // The entry point catches its own failures; one that slips through must not reach the
  // runtime, where it would end the screens too.
  void Promise.resolve()
    .then(() => config.onStart(context.instance))
    .catch(ignore);
}

// The foreground service's task must be known before any notification asks for it. At
// boot the service is already in the foreground before this runtime has run start-up, so
// the task waits for start-up's configuration and attaches to the running service.
if (flavour === 'android') {
  notifee.registerForegroundService(async () => {
    await whenConfigured;
    const config = configuration;
    if (!config) return;
    isRunning = true;
    let stopped: () => void = () => undefined;
    const whenStopped = new Promise<void>((resolve) => (stopped = resolve));
    startContext(config, () => {
      isRunning = false;
      stopped();
      void notifee.stopForegroundService();
    });
    await whenStopped;
  });
}

TaskManager.defineTask(IOS_FETCH_TASK, async () => {
  const config = configuration;
  if (!config) return BackgroundTask.BackgroundTaskResult.Failed;
  const isDone = await config.onIosBackground(serviceContext(config, ignore).instance);
  return isDone
    ? BackgroundTask.BackgroundTaskResult.Success
    : BackgroundTask.BackgroundTaskResult.Failed;
});

// Android: the service starts with the app, and at boot through the local boot-start module.
// iOS: no long-running service exists; the entry point runs in the app while it is open,
// and the background fetch runs the iOS entry point.
export const backgroundHost = {
  flavour,
  capabilities,

  async configure(config) {
    configuration = config;
    if (flavour === 'ios') {
      await BackgroundTask.registerTaskAsync(IOS_FETCH_TASK);
      if (config.autoStart) startContext(config, ignore);
      return;
    }
    try {
      if (config.autoStartOnBoot) {
        BootStart?.enable(
          config.notificationChannelId,
          config.notificationId,
          config.initialNotificationTitle,
          config.initialNotificationContent,
          drawableName(config.notificationIcon),
        );
      } else {
        BootStart?.disable();
      }
      if (config.autoStart && !isRunning) {
        await notifee.displayNotification(
          foregroundNotification(
            config,
            config.initialNotificationTitle,
            config.initialNotificationContent,
          ),
        );
      }
    } finally {
      markConfigured();
    }
  },

  // notify-kit starts its task only when no foreground service runs, so a restart through
  // its own calls would stop the Android service and start it again: the persistent
  // notification would go, and a start refused in between would leave no service at all.
  // The task stays; only the execution context inside it is replaced.
  restart() {
    lastRestart = lastRestart.then(async () => {
      const config = configuration;
      const current = running;
      if (!config || !current) return;
      running = undefined;
      tellContextEnded();
      await current.end();
      startContext(config, current.stop);
    });
    return lastRestart;
  },

  send: (command, map) => towardsService.emit(command, map),
  askLatestEvents: () => running?.tellLatest(),
  onEvent: (eventName, handler) => towardsScreens.on(eventName, handler),

  onContextEnded(listener) {
    contextEnds.add(listener);
    return () => contextEnds.delete(listener);
  },
} satisfies BackgroundHost;
