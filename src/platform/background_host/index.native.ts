import * as BackgroundTask from 'expo-background-task';
import * as TaskManager from 'expo-task-manager';
import { Platform } from 'react-native';
import notifee, { AndroidForegroundServiceType, type Notification } from 'react-native-notify-kit';

import { BootStart } from '../../../modules/boot-start/src';

import { MessageBus } from './message_bus';
import type {
  BackgroundHost,
  NamedMap,
  ServiceConfiguration,
  ServiceFlavour,
  ServiceInstance,
} from './types';

// notify-kit runs the foreground service's task in the app's own JavaScript runtime,
// so the two contexts are kept apart by discipline: the service gets nothing but this
// instance, and both sides talk through these buses only.
const towardsService = new MessageBus();
const towardsScreens = new MessageBus();

const IOS_FETCH_TASK = 'kelvo-fleet-background-fetch';
const flavour: ServiceFlavour = Platform.OS === 'ios' ? 'ios' : 'android';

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

function serviceInstance(config: ServiceConfiguration, stop: () => void): ServiceInstance {
  let isForeground = flavour === 'android' && config.isForegroundMode;
  let info = { title: config.initialNotificationTitle, text: config.initialNotificationContent };
  return {
    flavour,
    on: (command, handler) => void towardsService.on(command, handler),
    async setAsForeground() {
      if (flavour !== 'android') return;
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
      info = { title, text };
      if (flavour === 'android' && isRunning) {
        await notifee.displayNotification(foregroundNotification(config, title, text));
      }
    },
    stopSelf: stop,
    invoke: (eventName, map) => towardsScreens.emit(eventName, map),
  };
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
    const service = serviceInstance(config, () => {
      isRunning = false;
      stopped();
      void notifee.stopForegroundService();
    });
    await config.onStart(service);
    await whenStopped;
  });
}

TaskManager.defineTask(IOS_FETCH_TASK, async () => {
  const config = configuration;
  if (!config) return BackgroundTask.BackgroundTaskResult.Failed;
  const isDone = await config.onIosBackground(serviceInstance(config, () => undefined));
  return isDone
    ? BackgroundTask.BackgroundTaskResult.Success
    : BackgroundTask.BackgroundTaskResult.Failed;
});

// Android: the service starts with the app, and at boot through the local boot-start module.
// iOS: no long-running service exists; the entry point runs in the app while it is open,
// and the background fetch runs the iOS entry point.
export const backgroundHost = {
  flavour,

  async configure(config) {
    configuration = config;
    if (flavour === 'ios') {
      await BackgroundTask.registerTaskAsync(IOS_FETCH_TASK);
      if (config.autoStart) {
        void Promise.resolve(config.onStart(serviceInstance(config, () => undefined)));
      }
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

  send: (command: string, map: NamedMap) => towardsService.emit(command, map),
  onEvent: (eventName: string, handler: (map: NamedMap) => void) =>
    towardsScreens.on(eventName, handler),
} satisfies BackgroundHost;
