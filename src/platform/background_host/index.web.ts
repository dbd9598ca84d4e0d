import {
  displayOnPage,
  isWebNotificationRequest,
  NOTIFICATION_SETTLED_MESSAGE,
  type NotificationSettled,
  settleOnPage,
  SHOW_NOTIFICATION_MESSAGE,
} from '../local_notifications/web_display';
import { startBackgroundWorker } from '../../background_worker';
import { MessageBus } from './message_bus';
import { followPageLifecycle } from './page_lifecycle';
import type { BackgroundHost, NamedMap, ServiceConfiguration } from './types';
import {
  CONTEXT_ENDED_MESSAGE,
  END_CONTEXT_MESSAGE,
  END_LIMIT_MS,
  isNamedMessage,
  type NamedMessage,
} from './worker_messages';
import { WEB_CAPABILITIES } from './worker_service';

const towardsScreens = new MessageBus();
const IDLE_START_LIMIT_MS = 2_000;
// Every page of the profile hears when one of them has changed the stored session.
const SESSION_CHANNEL_NAME = 'kelvo-fleet-session';
const SESSION_CHANGED = 'sessionChanged';

let worker: Worker | undefined;
let isConfigured = false;
let lastRestart: Promise<void> = Promise.resolve();
// Notifications the page is putting on show for a worker, so that an ended worker's last
// ones are on show before anything takes them off.
const displays = new Set<Promise<void>>();

// The worker hears what became of each of its messages' notifications.
function display(source: Worker, map: NamedMap): void {
  const { post_id: postId, ...request } = map;
  if (!isWebNotificationRequest(request)) return;
  const shown: Promise<void> = settleOnPage(request)
    .then((outcome) => {
      if (typeof postId !== 'string') return;
      const answer: NotificationSettled = { post_id: postId, outcome };
      source.postMessage({
        name: NOTIFICATION_SETTLED_MESSAGE,
        map: answer,
      } satisfies NamedMessage);
    })
    .then(() => void displays.delete(shown));
  displays.add(shown);
}

// Messages of a worker that is being ended are not the service's any more.
function listenTo(source: Worker): void {
  source.addEventListener('message', (event: MessageEvent<unknown>) => {
    if (source !== worker || !isNamedMessage(event.data)) return;
    const { name, map } = event.data;
    if (name === SHOW_NOTIFICATION_MESSAGE) display(source, map);
    else towardsScreens.emit(name, map);
  });
}

function startWorker(): void {
  worker = startBackgroundWorker();
  listenTo(worker);
}

// Lets the worker close its channel normally, then ends it.
async function endWorker(ended: Worker): Promise<void> {
  await new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, END_LIMIT_MS);
    ended.addEventListener('message', (event: MessageEvent<unknown>) => {
      if (isNamedMessage(event.data) && event.data.name === CONTEXT_ENDED_MESSAGE) {
        clearTimeout(timer);
        resolve();
      }
    });
    ended.postMessage({ name: END_CONTEXT_MESSAGE, map: {} } satisfies NamedMessage);
  });
  ended.terminate();
  await Promise.all([...displays]);
}

function restartHere(): Promise<void> {
  lastRestart = lastRestart.then(async () => {
    const current = worker;
    if (!current) return;
    worker = undefined;
    await endWorker(current);
    startWorker();
  });
  return lastRestart;
}

// A suspended worker would keep the channel's lock, and with it the channel, from every
// other page: it goes with its page into the back/forward cache, and a new one takes the
// lock back, or stands by behind a newer page's, when the page is shown again.
function letGoForNow(): boolean {
  const current = worker;
  worker = undefined;
  current?.terminate();
  return current !== undefined;
}

if (typeof window !== 'undefined' && typeof document !== 'undefined') {
  let wasRunning = false;
  followPageLifecycle(window, document, {
    letGo: () => void (wasRunning = letGoForNow()),
    takeBack: () => {
      if (wasRunning && !worker) startWorker();
    },
  });
}

const sessionChannel =
  typeof BroadcastChannel === 'function' ? new BroadcastChannel(SESSION_CHANNEL_NAME) : undefined;
sessionChannel?.addEventListener('message', (event: MessageEvent<unknown>) => {
  if (event.data === SESSION_CHANGED) void restartHere();
});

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

// The page's side of the service: a dedicated worker per page. The worker's entry calls
// the entry point itself, so the configured `onStart` is the worker's and only the
// notification settings are read here.
export const backgroundHost = {
  flavour: 'web',
  capabilities: WEB_CAPABILITIES,

  // The worker starts once the page is idle, so that it never competes with the first
  // frames for the network and the processor.
  async configure(config) {
    if (!config.autoStart || isConfigured || typeof Worker === 'undefined') return;
    isConfigured = true;
    const start = () => {
      startWorker();
      if (config.isForegroundMode) showInitialNotification(config);
    };
    if (typeof requestIdleCallback === 'function') {
      requestIdleCallback(start, { timeout: IDLE_START_LIMIT_MS });
    } else {
      setTimeout(start, 0);
    }
  },

  // The channel may be held by another page's worker, so every page starts its own anew.
  restart() {
    sessionChannel?.postMessage(SESSION_CHANGED);
    return restartHere();
  },

  send(command: string, map: NamedMap) {
    worker?.postMessage({ name: command, map } satisfies NamedMessage);
  },

  onEvent: (eventName: string, handler: (map: NamedMap) => void) =>
    towardsScreens.on(eventName, handler),
} satisfies BackgroundHost;
