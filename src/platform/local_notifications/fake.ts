import type {
  ChannelSettings,
  LocalNotifications,
  NotificationCategory,
  NotificationOutcome,
  NotificationSettings,
} from './types';

export type LocalNotificationsCall =
  | { kind: 'requestPermission' }
  | {
      kind: 'initialize';
      defaultIcon: string;
      categories: readonly NotificationCategory[];
    }
  | { kind: 'createChannel'; channel: ChannelSettings }
  | { kind: 'show'; id: string; title: string; body: string; settings: NotificationSettings }
  | { kind: 'cancelShown'; idPrefix: string };

// Records every call in order; a permission request stays unanswered until a test
// answers it, so a caller that waits for it shows up as stuck.
export class FakeLocalNotifications implements LocalNotifications {
  readonly calls: LocalNotificationsCall[] = [];
  // What every later post answers; a test sets it to play a driver or a system.
  outcome: NotificationOutcome = 'shown';
  private _answers: (() => void)[] = [];

  requestPermission(): Promise<void> {
    this.calls.push({ kind: 'requestPermission' });
    return new Promise((resolve) => this._answers.push(resolve));
  }

  async initialize(defaultIcon: string, categories: readonly NotificationCategory[]) {
    this.calls.push({ kind: 'initialize', defaultIcon, categories });
  }

  async createChannel(channel: ChannelSettings): Promise<void> {
    this.calls.push({ kind: 'createChannel', channel });
  }

  async show(id: string, title: string, body: string, settings: NotificationSettings) {
    this.calls.push({ kind: 'show', id, title, body, settings });
    return this.outcome;
  }

  async cancelShown(idPrefix: string) {
    this.calls.push({ kind: 'cancelShown', idPrefix });
  }

  answerPermission(): void {
    this._answers.splice(0).forEach((answer) => answer());
  }

  shown(): Extract<LocalNotificationsCall, { kind: 'show' }>[] {
    return this.calls.filter((call) => call.kind === 'show');
  }
}

export const localNotifications = new FakeLocalNotifications();
