import { useSyncExternalStore } from 'react';

import { backgroundHost } from '../../platform/background_host';
import type { ChannelStatus } from '../../platform/background_host/service_messages';

export type ChannelReport = { readonly status: ChannelStatus; readonly receivedAt: number };

export type ChannelReportsSnapshot = {
  // undefined until the running service's context has said how its channel stands.
  readonly latest: ChannelReport | undefined;
  // Since when the screens have listened to the running context; a service silent since
  // then may not be running.
  readonly listeningSince: number;
};

const isSameStatus = (a: ChannelStatus, b: ChannelStatus) =>
  a.state === b.state &&
  a.since === b.since &&
  a.next_attempt_at === b.next_attempt_at &&
  a.last_message_at === b.last_message_at;

// The screens' copy of what the background service last said of its channel. One for
// the whole run, so that every line on screen shows the same, and a line built anew
// (the drawer's) knows at once what an earlier one heard.
export class ChannelReports {
  private _snapshot: ChannelReportsSnapshot;
  private readonly _listeners = new Set<() => void>();

  constructor(private readonly _now: () => number = () => Date.now()) {
    this._snapshot = { latest: undefined, listeningSince: _now() };
  }

  get snapshot(): ChannelReportsSnapshot {
    return this._snapshot;
  }

  // A status told again (to a screen that asked for the latest) changes nothing on screen.
  accept(status: ChannelStatus): void {
    const latest = this._snapshot.latest;
    if (latest && isSameStatus(latest.status, status)) return;
    this._snapshot = { ...this._snapshot, latest: { status, receivedAt: this._now() } };
    this._tell();
  }

  // The context that said it is gone: until its successor speaks, nothing is known.
  contextEnded(): void {
    this._snapshot = { latest: undefined, listeningSince: this._now() };
    this._tell();
  }

  private _tell(): void {
    for (const listener of [...this._listeners]) listener();
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };
}

let shared: ChannelReports | undefined;

// Listening starts with the first line shown and lasts as long as the screens do.
export function channelReports(): ChannelReports {
  if (!shared) {
    const reports = new ChannelReports();
    backgroundHost.onEvent('channel', (status) => reports.accept(status));
    backgroundHost.onContextEnded(() => reports.contextEnded());
    // The service's first reports may have come before anything on screen listened.
    backgroundHost.askLatestEvents();
    shared = reports;
  }
  return shared;
}

export function useChannelReports(): ChannelReportsSnapshot {
  const reports = channelReports();
  return useSyncExternalStore(reports.subscribe, () => reports.snapshot);
}
