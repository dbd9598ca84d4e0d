// A long-running service in an execution context of its own, which meets the screens'
// context through named messages carrying JSON-like maps only.

export type JsonLike = string | number | boolean | null | JsonLike[] | { [key: string]: JsonLike };
export type NamedMap = { [key: string]: JsonLike };

export type ServiceFlavour = 'android' | 'ios';

export type ServiceInstance = {
  readonly flavour: ServiceFlavour;
  // Subscribes to a command sent towards the service.
  on(command: string, handler: (map: NamedMap) => void): void;
  setAsForeground(): Promise<void>;
  setAsBackground(): Promise<void>;
  // Resolves false when the host gives no answer.
  isForeground(): Promise<boolean>;
  // Title and text of the persistent notification.
  setNotificationInfo(title: string, text: string): Promise<void>;
  // Ends the service and its execution context.
  stopSelf(): void;
  // Sends a named event towards the screens.
  invoke(eventName: string, map: NamedMap): void;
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
  configure(configuration: ServiceConfiguration): Promise<void>;
  // For callers that control the service; the screens send nothing.
  send(command: string, map: NamedMap): void;
  onEvent(eventName: string, handler: (map: NamedMap) => void): () => void;
};
