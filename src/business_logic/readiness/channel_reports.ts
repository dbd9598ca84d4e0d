import { useSyncExternalStore } from 'react';

import { backgroundHost } from '../../platform/background_host';
import type { ChannelStatus } from '../../platform/background_host/service_messages';

export type ChannelReport = { readonly status: ChannelStatus; readonly receivedAt: number };

export type ChannelReportsSnapshot = {
  readonly latest: ChannelReport | undefined;
  // Since when the screens have listened; a service silent since then may not be running.
  readonly listeningSince: number;
};

// The screens' copy of what the background service last said of its channel. One for
// the whole run, so that every line on screen shows the same, and a line built anew
// (the drawer's) knows at once what an earlier one heard.
export class ChannelReports {
  private _snapshot: ChannelReportsSnapshot;
  private readonly _listeners = new Set<() => void>();

  constructor(private readonly _now: () => number = Date.now) {
    this._snapshot = { latest: undefined, listeningSince: _now() };
  }

  get snapshot(): ChannelReportsSnapshot {
    return this._snapshot;
  }

  accept(status: ChannelStatus): void {
    this._snapshot = { ...this._snapshot, latest: { status, receivedAt: this._now() } };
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
