import {
  displayOnPage,
  isWebNotificationRequest,
  SHOW_NOTIFICATION_MESSAGE,
} from '../local_notifications/web_display';
import { MessageBus } from './message_bus';
import type { BackgroundHost, NamedMap, ServiceConfiguration } from './types';
import { isNamedMessage, type NamedMessage } from './worker_messages';

const towardsScreens = new MessageBus();
let worker: Worker | undefined;
let isConfigured = false;
const IDLE_START_LIMIT_MS = 2_000;

function handleWorkerMessage(event: MessageEvent<unknown>): void {
  if (!isNamedMessage(event.data)) return;
  const { name, map } = event.data;
  if (name === SHOW_NOTIFICATION_MESSAGE) {
    if (isWebNotificationRequest(map)) void displayOnPage(map).catch(() => undefined);
    return;
  }
  towardsScreens.emit(name, map);
}

// The persistent notification is a tagged notification that the worker replaces in
// place. Without the notification permission it is missing and the worker runs anyway.
function showInitialNotification(config: ServiceConfiguration): void {
  void displayOnPage({
    title: config.initialNotificationTitle,
    body: config.initialNotificationContent,
    tag: String(config.notificationId),
    actions: [],
    requireInteraction: true,
    silent: true,
    renotify: false,
  }).catch(() => undefined);
}

// The page's side of the service: a dedicated worker, one per page, started at once.
// The worker's entry calls the entry point itself, so the configured `onStart` is the
// worker's and only the notification settings are read here.
export const backgroundHost = {
  flavour: 'android',

  // The worker starts once the page is idle, so that it never competes with the first
  // frames for the network and the processor.
  async configure(config) {
    if (!config.autoStart || isConfigured || typeof Worker === 'undefined') return;
    isConfigured = true;
    const start = () => {
      worker = new Worker(
        new URL('../../business_logic/services/background_entry.ts', import.meta.url),
      );
      worker.addEventListener('message', handleWorkerMessage);
      if (config.isForegroundMode) showInitialNotification(config);
    };
    if (typeof requestIdleCallback === 'function') {
      requestIdleCallback(start, { timeout: IDLE_START_LIMIT_MS });
    } else {
      setTimeout(start, 0);
    }
  },

  send(command: string, map: NamedMap) {
    worker?.postMessage({ name: command, map } satisfies NamedMessage);
  },

  onEvent: (eventName: string, handler: (map: NamedMap) => void) =>
    towardsScreens.on(eventName, handler),
} satisfies BackgroundHost;
