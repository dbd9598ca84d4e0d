import type {
  BackgroundHost,
  NamedMap,
  ServiceConfiguration,
  ServiceFlavour,
  ServiceInstance,
} from './types';

export type ServiceCall =
  | { kind: 'setAsForeground' | 'setAsBackground' | 'isForeground' | 'stopSelf' }
  | { kind: 'setNotificationInfo'; title: string; text: string }
  | { kind: 'invoke'; eventName: string; map: NamedMap };

// A service instance that records every call and lets a test send commands to it.
export class FakeServiceInstance implements ServiceInstance {
  readonly calls: ServiceCall[] = [];
  isInForeground = true;
  // When false, the foreground question is never answered.
  answersForeground = true;
  isStopped = false;
  notificationInfo: { title: string; text: string };
  private readonly _handlers = new Map<string, ((map: NamedMap) => void)[]>();

  constructor(
    readonly flavour: ServiceFlavour,
    initialInfo = { title: 'KELVO FLEET', text: 'Initializing' },
  ) {
    this.notificationInfo = initialInfo;
  }

  on(command: string, handler: (map: NamedMap) => void): void {
    this._handlers.set(command, [...(this._handlers.get(command) ?? []), handler]);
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

  constructor(readonly flavour: ServiceFlavour = 'android') {}

  async configure(configuration: ServiceConfiguration): Promise<void> {
    this.configurations.push(configuration);
  }

  send(command: string, map: NamedMap): void {
    this.sent.push({ command, map });
  }

  onEvent(): () => void {
    return () => undefined;
  }
}

export const backgroundHost = new FakeBackgroundHost();
