import { SHOW_NOTIFICATION_MESSAGE } from '../local_notifications/web_display';
import { MessageBus } from './message_bus';
import type { NamedMap, ServiceInstance } from './types';
import { isNamedMessage, type NamedMessage } from './worker_messages';

type WorkerScope = {
  postMessage(message: NamedMessage): void;
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
  close(): void;
};

// The service instance inside the background worker. The web behaves as the Android
// flavour: a persistent notification, replaced in place, and two modes.
export function workerService(notificationId: number): ServiceInstance {
  const scope = globalThis as unknown as WorkerScope;
  const commands = new MessageBus();
  let isForeground = true;
  scope.addEventListener('message', (event) => {
    if (isNamedMessage(event.data)) commands.emit(event.data.name, event.data.map);
  });
  const send = (name: string, map: NamedMap) => scope.postMessage({ name, map });

  return {
    flavour: 'android',
    on: (command, handler) => void commands.on(command, handler),
    async setAsForeground() {
      isForeground = true;
    },
    async setAsBackground() {
      isForeground = false;
    },
    isForeground: async () => isForeground,
    async setNotificationInfo(title, text) {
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
    invoke: send,
  };
}
