import { SHOW_NOTIFICATION_MESSAGE } from '../local_notifications/web_display';
import { MessageBus } from './message_bus';
import { serviceEventsRelay } from './service_events_relay';
import type { HostCapabilities, NamedMap, ServiceInstance } from './types';
import {
  CONTEXT_ENDED_MESSAGE,
  END_CONTEXT_MESSAGE,
  END_LIMIT_MS,
  isNamedMessage,
  type NamedMessage,
} from './worker_messages';

type WorkerScope = {
  postMessage(message: NamedMessage): void;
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
  const commands = new MessageBus();
  const endHandlers: (() => Promise<void>)[] = [];
  let isForeground = true;
  let isHolding = false;
  let ending: Promise<void> | undefined;
  const send = (name: string, map: NamedMap) => scope.postMessage({ name, map });
  const events = serviceEventsRelay(
    () => (ending ? 'ending' : isHolding ? 'holding' : 'standingBy'),
    (message) => send(message.name, message.map),
  );

  const end = async () => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<void>((resolve) => (timer = setTimeout(resolve, END_LIMIT_MS)));
    const handlers = endHandlers.map((handler) => handler().catch(ignore));
    await Promise.race([Promise.all(handlers), limit]);
    clearTimeout(timer);
  };

  scope.addEventListener('message', (event) => {
    if (!isNamedMessage(event.data)) return;
    if (event.data.name === END_CONTEXT_MESSAGE) {
      ending ??= end();
      void ending.then(() => send(CONTEXT_ENDED_MESSAGE, {}));
      return;
    }
    if (!ending) commands.emit(event.data.name, event.data.map);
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
      send(SHOW_NOTIFICATION_MESSAGE, {
        title,
        body: text,
        tag: String(notificationId),
        actions: [],
        requireInteraction: true,
        silent: true,
        renotify: false,
      });
    },
    stopSelf: () => scope.close(),
    invoke: (name, map) => {
      if (ending) return;
      send(name, map);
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
