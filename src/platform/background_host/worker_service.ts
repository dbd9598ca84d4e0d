import { MessageBus } from './message_bus';
import { serviceEventsRelay } from './service_events_relay';
import type { MessageOf, PageToWorker, ServiceCommands, WorkerToPage } from './service_messages';
import type { HostCapabilities, ServiceInstance } from './types';
import { END_LIMIT_MS, type MessagePort, post, received } from './worker_messages';

type WorkerScope = MessagePort<WorkerToPage> & {
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
  close(): void;
  navigator: { locks?: Pick<LockManager, 'request'> };
};

// Held by the one worker of the browser profile that runs the channel, for its whole life.
export const CHANNEL_LOCK_NAME = 'kelvo-fleet-notification-channel';
export { SERVICE_EVENTS_CHANNEL_NAME } from './service_events_relay';

export const WEB_CAPABILITIES: HostCapabilities = {
  foregroundNotification: true,
  statusUpdates: true,
};

const ignore = () => undefined;

// The background worker's side of the host. However many pages are open, one worker
// holds the channel: the others stand by on the lock and the first in line takes over
// when the holder's page goes, reading the stored session as any new context does.
export function startInWorker(
  notificationId: number,
  onStart: (service: ServiceInstance) => void | Promise<void>,
): void {
  const scope = globalThis as unknown as WorkerScope;
  const commands = new MessageBus<ServiceCommands>();
  const endHandlers: (() => Promise<void>)[] = [];
  let isForeground = true;
  let isHolding = false;
  let ending: Promise<void> | undefined;
  const latestOwn = new Map<keyof WorkerToPage, MessageOf<WorkerToPage>>();
  const events = serviceEventsRelay(
    () => (ending ? 'ending' : isHolding ? 'holding' : 'standingBy'),
    (message) => scope.postMessage(message),
  );

  const end = async () => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<void>((resolve) => (timer = setTimeout(resolve, END_LIMIT_MS)));
    const handlers = endHandlers.map((handler) => handler().catch(ignore));
    await Promise.race([Promise.all(handlers), limit]);
    clearTimeout(timer);
  };

  scope.addEventListener('message', (event) => {
    const message = received<PageToWorker>(event.data);
    if (message.name === 'endContext') {
      ending ??= end();
      void ending.then(() => post(scope, 'contextEnded', {}));
      return;
    }
    // The page's answers about notifications are the notification adapter's own.
    if (message.name === 'notificationSettled' || ending) return;
    if (message.name === 'latestEventsWanted') {
      if (isHolding) for (const latest of latestOwn.values()) scope.postMessage(latest);
      else events.askHolder();
      return;
    }
    commands.emit(message.name, message.map);
  });

  // The web behaves as a host with a persistent notification, replaced in place, and two modes.
  const service: ServiceInstance = {
    flavour: 'web',
    capabilities: WEB_CAPABILITIES,
    on: (command, handler) => void commands.on(command, handler),
    onEnd: (handler) => void endHandlers.push(handler),
    async setAsForeground() {
      isForeground = true;
    },
    async setAsBackground() {
      isForeground = false;
    },
    isForeground: async () => isForeground,
    async setNotificationInfo(title, text) {
      if (ending) return;
      post(scope, 'showNotification', {
        title,
        body: text,
        tag: String(notificationId),
        actions: [],
        requireInteraction: true,
        silent: true,
        renotify: false,
      });
    },
    // The page hears of it: a context that stopped itself says nothing more. A closed
    // scope runs nothing more, so the service lets go of its channel and writes what it
    // still holds first, as it does when its page ends it.
    stopSelf: () => {
      ending ??= end();
      void ending.then(() => {
        post(scope, 'contextEnded', {});
        scope.close();
      });
    },
    invoke: (name, map) => {
      if (ending) return;
      post(scope, name, map);
      latestOwn.set(name, { name, map } as MessageOf<WorkerToPage>);
      events.publish(name, map);
    },
  };

  const run = () => {
    if (ending) return Promise.resolve();
    isHolding = true;
    void Promise.resolve()
      .then(() => onStart(service))
      .catch(ignore);
    // Never settles: the lock goes with the worker.
    return new Promise<void>(ignore);
  };
  const locks = scope.navigator.locks;
  if (locks) void locks.request(CHANNEL_LOCK_NAME, run).catch(ignore);
  else void run();
}
