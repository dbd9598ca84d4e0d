import type { ServiceCommands, ServiceEvents } from './service_messages';

// A long-running service in an execution context of its own, which meets the screens'
// context through the named messages of service_messages.ts only.

export type ServiceFlavour = 'android' | 'ios' | 'web';

// What a host offers beyond running the entry point, so that the service asks for a
// feature rather than for a platform.
export type HostCapabilities = {
  // A persistent notification with foreground and background modes, on a notification
  // channel of the app's that needs the permission to post.
  readonly foregroundNotification: boolean;
  // Periodic status notifications and text updates of the persistent notification.
  readonly statusUpdates: boolean;
};

export type ServiceInstance = {
  readonly flavour: ServiceFlavour;
  readonly capabilities: HostCapabilities;
  // Subscribes to a command sent towards the service.
  on<K extends keyof ServiceCommands>(command: K, handler: (map: ServiceCommands[K]) => void): void;
  // The host is about to end this execution context to start a new one: the handler lets
  // go of what the context holds, its channel first. The host waits for it, briefly.
  onEnd(handler: () => Promise<void>): void;
  setAsForeground(): Promise<void>;
  setAsBackground(): Promise<void>;
  // Resolves false when the host gives no answer.
  isForeground(): Promise<boolean>;
  // Title and text of the persistent notification.
  setNotificationInfo(title: string, text: string): Promise<void>;
  // Ends the service and its execution context.
  stopSelf(): void;
  // Sends a named event towards the screens.
  invoke<K extends keyof ServiceEvents>(eventName: K, map: ServiceEvents[K]): void;
};

export type ServiceConfiguration = {
  onStart: (service: ServiceInstance) => void | Promise<void>;
  onIosBackground: (service: ServiceInstance) => Promise<boolean>;
  isForegroundMode: boolean;
  autoStart: boolean;
  autoStartOnBoot: boolean;
  notificationChannelId: string;
  notificationId: number;
  initialNotificationTitle: string;
  initialNotificationContent: string;
  // Drawable of the persistent notification.
  notificationIcon: string;
};

export type BackgroundHost = {
  // Which service instance this platform hands to the entry point.
  readonly flavour: ServiceFlavour;
  readonly capabilities: HostCapabilities;
  configure(configuration: ServiceConfiguration): Promise<void>;
  // Ends the running execution context and starts the entry point in a new one, which
  // reads the stored session anew. Resolves once the old context has let go of its
  // channel and nothing of it can show a notification any more.
  restart(): Promise<void>;
  // For callers that control the service; the screens send nothing.
  send<K extends keyof ServiceCommands>(command: K, map: ServiceCommands[K]): void;
  // Asks the running service to tell its latest events again: a screen that starts
  // listening after they were sent need not wait for the next.
  askLatestEvents(): void;
  onEvent<K extends keyof ServiceEvents>(
    eventName: K,
    handler: (map: ServiceEvents[K]) => void,
  ): () => void;
  // Called whenever the service's execution context on this side ends (a restart, a page put
  // away, the service stopping itself): what it last said no longer holds. The service tells
  // only of changes, so nothing else would say that it has gone quiet for good.
  onContextEnded(listener: () => void): () => void;
};
