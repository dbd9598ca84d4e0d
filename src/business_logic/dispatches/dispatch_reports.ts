import { useEffect, useSyncExternalStore } from 'react';

import { localStore } from '../../data/local_store_instance';
import {
  DispatchRepository,
  type DispatchesView,
  NO_DISPATCHES,
} from '../../data/repositories/dispatch_repository';
import { STORED_DRIVER_KEY, storedTokenIn } from '../../data/stored_session';
import { backgroundHost } from '../../platform/background_host';

export type DispatchesSnapshot = {
  readonly view: DispatchesView;
  // False until the list has been read once.
  readonly isLoaded: boolean;
};

const NOT_READ: DispatchesSnapshot = { view: NO_DISPATCHES, isLoaded: false };

// Which session the screens' store holds at this moment, in a form that tells one from
// another; undefined for none.
export type SessionNow = () => string | undefined;

// The screens' copy of the dispatch list, read anew whenever the service says it changed.
// Reads never overlap: a change heard during one leads to one more read after it, so a
// burst of messages costs a few reads, not one per message.
export class DispatchReports {
  private _snapshot = NOT_READ;
  // The session the store held when the snapshot's reading began.
  private _readIn: string | undefined;
  private readonly _listeners = new Set<() => void>();
  private _reading: Promise<void> | undefined;
  private _isStale = false;

  constructor(
    private readonly _repository: Pick<DispatchRepository, 'view'>,
    private readonly _sessionNow: SessionNow,
  ) {}

  // A reading made in another session than the stored one is not shown: the phone handed to
  // the next driver shows the list as not read yet until that driver's reading lands, never
  // the messages of the driver before.
  get snapshot(): DispatchesSnapshot {
    return this._readIn === this._sessionNow() ? this._snapshot : NOT_READ;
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
        const session = this._sessionNow();
        const view = await this._repository.view();
        this._snapshot = { view, isLoaded: true };
        this._readIn = session;
        for (const listener of [...this._listeners]) listener();
      }
    } finally {
      this._reading = undefined;
    }
  }
}

// The stored driver's token, read from the screens' store copy as it is at this moment. The
// text is parsed again only when it changed.
function storedTokenNow(): SessionNow {
  let lastText: string | undefined;
  let lastToken: string | undefined;
  return () => {
    let text: string | undefined;
    try {
      text = localStore.getItem(STORED_DRIVER_KEY);
    } catch {
      // Not loaded yet: nobody is signed in as far as the screens know.
      return undefined;
    }
    if (text !== lastText) {
      lastText = text;
      lastToken = storedTokenIn(text);
    }
    return lastToken;
  };
}

let shared: DispatchReports | undefined;

export function dispatchReports(): DispatchReports {
  if (!shared) {
    const reports = new DispatchReports(new DispatchRepository(), storedTokenNow());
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
