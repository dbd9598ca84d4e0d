import { useEffect, useSyncExternalStore } from 'react';

import {
  DispatchRepository,
  type DispatchesView,
  NO_DISPATCHES,
} from '../../data/repositories/dispatch_repository';
import { backgroundHost } from '../../platform/background_host';

export type DispatchesSnapshot = {
  readonly view: DispatchesView;
  // False until the list has been read once.
  readonly isLoaded: boolean;
};

// The screens' copy of the dispatch list, read anew whenever the service says it changed.
// Reads never overlap: a change heard during one leads to one more read after it, so a
// burst of messages costs a few reads, not one per message.
export class DispatchReports {
  private _snapshot: DispatchesSnapshot = {
    view: NO_DISPATCHES,
    isLoaded: false,
  };
  private readonly _listeners = new Set<() => void>();
  private _reading: Promise<void> | undefined;
  private _isStale = false;

  constructor(private readonly _repository: Pick<DispatchRepository, 'view'>) {}

  get snapshot(): DispatchesSnapshot {
    return this._snapshot;
  }

  refresh = (): Promise<void> => {
    this._isStale = true;
    this._reading ??= this._read();
    return this._reading;
  };

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  private async _read(): Promise<void> {
    try {
      while (this._isStale) {
        this._isStale = false;
        const view = await this._repository.view();
        this._snapshot = { view, isLoaded: true };
        for (const listener of [...this._listeners]) listener();
      }
    } finally {
      this._reading = undefined;
    }
  }
}

let shared: DispatchReports | undefined;

export function dispatchReports(): DispatchReports {
  if (!shared) {
    const reports = new DispatchReports(new DispatchRepository());
    backgroundHost.onEvent('dispatchesChanged', () => void reports.refresh());
    shared = reports;
  }
  return shared;
}

// Read anew by each screen that shows it, since the session may have changed meanwhile.
export function useDispatches(): DispatchesSnapshot {
  const reports = dispatchReports();
  useEffect(() => void reports.refresh(), [reports]);
  return useSyncExternalStore(reports.subscribe, () => reports.snapshot);
}
