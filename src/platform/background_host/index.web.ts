import {
  displayOnPage,
  settleOnPage,
  type ShowNotificationMap,
} from '../local_notifications/web_display';
import { startBackgroundWorker } from '../../background_worker';
import { MessageBus } from './message_bus';
import { followPageLifecycle } from './page_lifecycle';
import type { PageToWorker, ServiceEvents, WorkerToPage } from './service_messages';
import type { BackgroundHost, ServiceConfiguration } from './types';
import { END_LIMIT_MS, type MessagePort, post, received } from './worker_messages';
import { WEB_CAPABILITIES } from './worker_service';

// The page's worker, with the messages each way.
type PageWorker = MessagePort<PageToWorker> & {
  addEventListener(type: 'message', listener: (event: MessageEvent<unknown>) => void): void;
  terminate(): void;
};

const towardsScreens = new MessageBus<ServiceEvents>();
const contextEnds = new Set<() => void>();
const tellContextEnded = () => {
  for (const listener of [...contextEnds]) listener();
};
const IDLE_START_LIMIT_MS = 2_000;
// Every page of the profile hears when one of them has changed the stored session.
const SESSION_CHANNEL_NAME = 'kelvo-fleet-session';
const SESSION_CHANGED = 'sessionChanged';

let worker: PageWorker | undefined;
let isConfigured = false;
let lastRestart: Promise<void> = Promise.resolve();
// Notifications the page is putting on show for a worker, so that an ended worker's last
// ones are on show before anything takes them off.
const displays = new Set<Promise<void>>();

// The worker hears what became of each of its messages' notifications.
function display(source: PageWorker, map: ShowNotificationMap): void {
  const { post_id: postId, ...request } = map;
  const shown: Promise<void> = settleOnPage(request)
    .then((outcome) => {
      if (postId !== undefined) post(source, 'notificationSettled', { post_id: postId, outcome });
    })
    .then(() => void displays.delete(shown));
  displays.add(shown);
}

// Messages of a worker that is being ended are not the service's any more.
function listenTo(source: PageWorker): void {
  source.addEventListener('message', (event) => {
    const message = received<WorkerToPage>(event.data);
    if (source !== worker) return;
    if (message.name === 'contextEnded') {
      // Unasked: the service stopped itself.
      worker = undefined;
      tellContextEnded();
      return;
    }
    if (message.name === 'showNotification') display(source, message.map);
    else towardsScreens.emit(message.name, message.map);
  });
}

function startWorker(): void {
  worker = startBackgroundWorker();
  listenTo(worker);
}

// Lets the worker close its channel normally, then ends it.
async function endWorker(ended: PageWorker): Promise<void> {
  await new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, END_LIMIT_MS);
    ended.addEventListener('message', (event) => {
      if (received<WorkerToPage>(event.data).name === 'contextEnded') {
        clearTimeout(timer);
        resolve();
      }
    });
    post(ended, 'endContext', {});
  });
  ended.terminate();
  await Promise.all([...displays]);
}

function restartHere(): Promise<void> {
  lastRestart = lastRestart.then(async () => {
    const current = worker;
    if (!current) return;
    worker = undefined;
    tellContextEnded();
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
  if (current) tellContextEnded();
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
    // The notification in a task of its own: reaching the service worker's registration
    // for the first time costs as much as starting the worker.
    const start = () => {
      startWorker();
      if (config.isForegroundMode) setTimeout(() => showInitialNotification(config), 0);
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

  send(command, map) {
    if (worker) post(worker, command, map);
  },

  // A worker not started yet tells its events once it is, to screens already listening.
  askLatestEvents() {
    if (worker) post(worker, 'latestEventsWanted', {});
  },

  onEvent: (eventName, handler) => towardsScreens.on(eventName, handler),

  onContextEnded(listener) {
    contextEnds.add(listener);
    return () => contextEnds.delete(listener);
  },
} satisfies BackgroundHost;
