import * as BackgroundTask from 'expo-background-task';
import * as TaskManager from 'expo-task-manager';
import { AppRegistry, Platform } from 'react-native';
import notifee, { AndroidForegroundServiceType, type Notification } from 'react-native-notify-kit';

import { BOOT_TASK_NAME, BootStart } from '../../../modules/boot-start/src';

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
      smallIcon: config.notificationIcon.replace(/^drawable\//, ''),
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

// The foreground service's task must be known before any notification asks for it.
if (flavour === 'android') {
  notifee.registerForegroundService(async () => {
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

// A boot brings up the JavaScript runtime, which runs the app's start-up like any start;
// the boot task only holds the runtime until that start-up has handed the service over.
if (flavour === 'android') {
  AppRegistry.registerHeadlessTask(BOOT_TASK_NAME, () => () => whenConfigured);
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
      BootStart?.setEnabled(config.autoStartOnBoot);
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
