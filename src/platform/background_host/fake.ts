import { MessageBus } from './message_bus';
import type { MessageOf, ServiceCommands, ServiceEvents } from './service_messages';
import type {
  BackgroundHost,
  HostCapabilities,
  ServiceConfiguration,
  ServiceFlavour,
  ServiceInstance,
} from './types';

/**
 * Indexing the mapped type by its own keys turns it into a union with one member per event, so
 * each `eventName` stays paired with its own map type.
 */
type EventCall = {
  [K in keyof ServiceEvents]: { kind: 'invoke'; eventName: K; map: ServiceEvents[K] };
}[keyof ServiceEvents];

export type ServiceCall =
  | { kind: 'setAsForeground' | 'setAsBackground' | 'isForeground' | 'stopSelf' }
  | { kind: 'setNotificationInfo'; title: string; text: string }
  | EventCall;

// The capabilities each real host declares.
export function capabilitiesOf(flavour: ServiceFlavour): HostCapabilities {
  // For example, 'web' and 'android' get both features, 'ios' neither.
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
  private readonly _commands = new MessageBus<ServiceCommands>();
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

  on<K extends keyof ServiceCommands>(
    command: K,
    handler: (map: ServiceCommands[K]) => void,
  ): void {
    this._commands.on(command, handler);
  }

  onEnd(handler: () => Promise<void>): void {
    this._endHandlers.push(handler);
  }

  // What the host does before it starts a new context.
  async end(): Promise<void> {
    // Handlers run side by side with no time limit: one that rejects makes this reject, and one
    // that never settles keeps it pending.
    await Promise.all(this._endHandlers.map((handler) => handler()));
  }

  send<K extends keyof ServiceCommands>(command: K, map: ServiceCommands[K]): void {
    this._commands.emit(command, map);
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
    // The question is logged either way; the unanswered promise never settles, so a caller gets
    // past it only with a time limit of its own.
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

  invoke<K extends keyof ServiceEvents>(eventName: K, map: ServiceEvents[K]): void {
    // The map is stored by reference, not copied through JSON as on the bus, so a later change to
    // it shows in the log.
    this.calls.push({ kind: 'invoke', eventName, map } as EventCall);
  }

  events<K extends keyof ServiceEvents>(eventName: K): ServiceEvents[K][] {
    // Keeps call order: with update, stopSelf and channel logged, asking for 'channel' gives an
    // array of one map.
    return this.calls.flatMap((call) =>
      call.kind === 'invoke' && call.eventName === eventName ? [call.map as ServiceEvents[K]] : [],
    );
  }
}

export class FakeBackgroundHost implements BackgroundHost {
  readonly configurations: ServiceConfiguration[] = [];
  readonly sent: MessageOf<ServiceCommands>[] = [];
  restarts = 0;
  latestEventsAsked = 0;

  constructor(readonly flavour: ServiceFlavour = 'android') {}

  get capabilities(): HostCapabilities {
    return capabilitiesOf(this.flavour);
  }

  async restart(): Promise<void> {
    this.restarts += 1;
  }

  async configure(configuration: ServiceConfiguration): Promise<void> {
    // Only recorded: `onStart` is not called, so a test runs the entry point itself.
    this.configurations.push(configuration);
  }

  send<K extends keyof ServiceCommands>(command: K, map: ServiceCommands[K]): void {
    this.sent.push({ name: command, map } as MessageOf<ServiceCommands>);
  }

  askLatestEvents(): void {
    this.latestEventsAsked += 1;
  }

  private readonly _events = new MessageBus<ServiceEvents>();

  onEvent<K extends keyof ServiceEvents>(
    eventName: K,
    handler: (map: ServiceEvents[K]) => void,
  ): () => void {
    return this._events.on(eventName, handler);
  }

  // Plays the service sending an event towards the screens.
  emit<K extends keyof ServiceEvents>(eventName: K, map: ServiceEvents[K]): void {
    this._events.emit(eventName, map);
  }

  private readonly _contextEnds = new Set<() => void>();

  onContextEnded(listener: () => void): () => void {
    this._contextEnds.add(listener);
    return () => this._contextEnds.delete(listener);
  }

  // Plays the service's context ending.
  endContext(): void {
    for (const listener of [...this._contextEnds]) listener();
  }
}

/**
 * One instance per module load, so its records and subscriptions add up across everything that
 * imports it.
 */
export const backgroundHost = new FakeBackgroundHost();
