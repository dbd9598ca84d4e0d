import type { DispatchListFile } from '../../data/dispatch_list_file';
import {
  type DispatchList,
  keptDispatches,
  withArrival,
  withOutcome,
  withPendingRefused,
} from '../../data/models/dispatch_model';
import { storedSessionFingerprint } from '../../data/session_fingerprint';
import type { SessionSource } from '../../data/stored_session';
import type { ServiceEvents } from '../../platform/background_host/service_messages';
import type { NotificationOutcome } from '../../platform/local_notifications/types';
import { faultKind, log } from '../../utils/log';

// The channel's side of the list: what arrived, then what became of its notification.
export type DispatchSink = {
  // Gives the dispatch's id in the list.
  received(text: string, receivedAt: number): string;
  settled(id: string, outcome: NotificationOutcome): void;
};

export type DispatchJournalDependencies = {
  file: Pick<DispatchListFile, 'readWithDamage' | 'write'>;
  store: SessionSource;
  // The fingerprint of the session the store's file holds now, read in the turn of a write
  // of the list: a list is written only while its session is still the stored one.
  sessionOnFile: () => Promise<string | undefined>;
  now: () => number;
  // Tells the screens, once the file holds the change.
  announce: (map: ServiceEvents['dispatchesChanged']) => void;
  // Sets this context's ids apart from those an earlier one gave.
  contextKey: string;
};

const sameList = (a: DispatchList, b: DispatchList) => JSON.stringify(a) === JSON.stringify(b);

// The list as the background service keeps it, the one writer of its file while a session
// lasts. It belongs to the session the service started with: a list of another session, or
// of none (after a sign-out), is emptied at once, and once the stored session is another
// (the sign-out has emptied the file in its turn) nothing more of this one is written. A
// damaged file is given up for an empty list that says when it started anew. Nothing here
// throws: a failed write is logged and the next change writes the whole list again.
export class DispatchJournal implements DispatchSink {
  private _list: DispatchList = { session: undefined, dispatches: [] };
  private _sequence = 0;
  private _lastWrite: Promise<void> = Promise.resolve();
  private readonly _opened: Promise<void>;

  constructor(private readonly _deps: DispatchJournalDependencies) {
    this._opened = this._open().catch((error: unknown) =>
      log.error(`The dispatch list did not open: ${faultKind(error)}`),
    );
  }

  received(text: string, receivedAt: number): string {
    this._sequence += 1;
    const id = `${this._deps.contextKey}.${this._sequence}`;
    this._change((list) =>
      withArrival(list, { id, text, receivedAt, state: 'pending' }, this._deps.now()),
    );
    return id;
  }

  settled(id: string, outcome: NotificationOutcome): void {
    this._change((list) => withOutcome(list, id, outcome));
  }

  // Settles once every change made so far is on disk, or has failed to get there.
  async flush(): Promise<void> {
    await this._opened;
    await this._lastWrite;
  }

  private async _open(): Promise<void> {
    const [session, { list: stored, isDamaged }] = await Promise.all([
      storedSessionFingerprint(this._deps.store),
      this._deps.file.readWithDamage(),
    ]);
    const now = this._deps.now();
    const opened: DispatchList =
      stored.session === session && session !== undefined
        ? withPendingRefused({ ...stored, dispatches: keptDispatches(stored.dispatches, now) })
        : { session, dispatches: [] };
    this._list = isDamaged && session !== undefined ? { ...opened, startedAnewAt: now } : opened;
    if (isDamaged || !sameList(this._list, stored)) this._save();
  }

  private _change(change: (list: DispatchList) => DispatchList): void {
    void this._opened.then(() => {
      // A service without a session receives nothing; its list stays empty.
      if (this._list.session === undefined) return;
      this._list = change(this._list);
      this._save();
    });
  }

  private _save(): void {
    const count = this._list.dispatches.length;
    const session = this._list.session;
    this._lastWrite = this._deps.file
      .write(this._list, async () => (await this._deps.sessionOnFile()) === session)
      .then(() => this._deps.announce({ count }))
      .catch((error: unknown) => log.error(`The dispatch list was not saved: ${faultKind(error)}`));
  }
}
