import { MessageBus } from './message_bus';
import type {
  BackgroundHost,
  HostCapabilities,
  NamedMap,
  ServiceConfiguration,
  ServiceFlavour,
  ServiceInstance,
} from './types';

export type ServiceCall =
  | { kind: 'setAsForeground' | 'setAsBackground' | 'isForeground' | 'stopSelf' }
  | { kind: 'setNotificationInfo'; title: string; text: string }
  | { kind: 'invoke'; eventName: string; map: NamedMap };

// The capabilities each real host declares.
export function capabilitiesOf(flavour: ServiceFlavour): HostCapabilities {
  const hasNotification = flavour !== 'ios';
  return { foregroundNotification: hasNotification, statusUpdates: hasNotification };
}

// A service instance that records every call and lets a test send commands to it.
export class FakeServiceInstance implements ServiceInstance {
  readonly calls: ServiceCall[] = [];
  isInForeground = true;
  // When false, the foreground question is never answered.
  answersForeground = true;
  isStopped = false;
  notificationInfo: { title: string; text: string };
  private readonly _handlers = new Map<string, ((map: NamedMap) => void)[]>();
  private readonly _endHandlers: (() => Promise<void>)[] = [];

  constructor(
    readonly flavour: ServiceFlavour,
    initialInfo = { title: 'KELVO FLEET', text: 'Initializing' },
  ) {
    this.notificationInfo = initialInfo;
  }

  get capabilities(): HostCapabilities {
    return capabilitiesOf(this.flavour);
  }

  on(command: string, handler: (map: NamedMap) => void): void {
    this._handlers.set(command, [...(this._handlers.get(command) ?? []), handler]);
  }

  onEnd(handler: () => Promise<void>): void {
    this._endHandlers.push(handler);
  }

  // What the host does before it starts a new context.
  async end(): Promise<void> {
    await Promise.all(this._endHandlers.map((handler) => handler()));
  }

  send(command: string, map: NamedMap = {}): void {
    this._handlers.get(command)?.forEach((handler) => handler(map));
  }

  async setAsForeground(): Promise<void> {
    this.calls.push({ kind: 'setAsForeground' });
    this.isInForeground = true;
  }

  async setAsBackground(): Promise<void> {
    this.calls.push({ kind: 'setAsBackground' });
    this.isInForeground = false;
  }

  isForeground(): Promise<boolean> {
    this.calls.push({ kind: 'isForeground' });
    return this.answersForeground ? Promise.resolve(this.isInForeground) : new Promise(() => {});
  }

  async setNotificationInfo(title: string, text: string): Promise<void> {
    this.calls.push({ kind: 'setNotificationInfo', title, text });
    this.notificationInfo = { title, text };
  }

  stopSelf(): void {
    this.calls.push({ kind: 'stopSelf' });
    this.isStopped = true;
  }

  invoke(eventName: string, map: NamedMap): void {
    this.calls.push({ kind: 'invoke', eventName, map });
  }

  events(eventName: string): NamedMap[] {
    return this.calls.flatMap((call) =>
      call.kind === 'invoke' && call.eventName === eventName ? [call.map] : [],
    );
  }
}

export class FakeBackgroundHost implements BackgroundHost {
  readonly configurations: ServiceConfiguration[] = [];
  readonly sent: { command: string; map: NamedMap }[] = [];
  restarts = 0;

  constructor(readonly flavour: ServiceFlavour = 'android') {}

  get capabilities(): HostCapabilities {
    return capabilitiesOf(this.flavour);
  }

  async restart(): Promise<void> {
    this.restarts += 1;
  }

  async configure(configuration: ServiceConfiguration): Promise<void> {
    this.configurations.push(configuration);
  }

  send(command: string, map: NamedMap): void {
    this.sent.push({ command, map });
  }

  private readonly _events = new MessageBus();

  onEvent(eventName: string, handler: (map: NamedMap) => void): () => void {
    return this._events.on(eventName, handler);
  }

  // Plays the service sending an event towards the screens.
  emit(eventName: string, map: NamedMap): void {
    this._events.emit(eventName, map);
  }
}

export const backgroundHost = new FakeBackgroundHost();
