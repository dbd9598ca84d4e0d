import type { DispatchListFile } from '../../data/dispatch_list_file';
import {
  type ChannelGap,
  type GapReason,
  openGap,
  withGapClosed,
  withGapOpened,
  withGapReason,
} from '../../data/models/channel_gap_model';
import {
  DISPATCH_HOLD_MS,
  type DispatchList,
  keptList,
  lastDispatch,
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

// The channel's gaps, as the service sees them begin and end.
export type GapSink = {
  // The gap left open by an earlier run of the service, once the list is read.
  openedGap(): Promise<ChannelGap | undefined>;
  gapBegan(from: number, reason: GapReason | undefined): void;
  // `setBackBy`: how far the device's clock was set back while the gap was open.
  gapEnded(to: number, setBackBy?: number): void;
  // A later failure told more of why the channel is down.
  gapExplained(reason: GapReason): void;
};

export type DispatchJournalDependencies = {
  file: Pick<DispatchListFile, 'readWithDamage' | 'write'>;
  store: SessionSource;
  // The fingerprint of the session the store's file holds now, read in the turn of a write
  // of the list: a list is written only while its session is still the stored one.
  sessionOnFile: () => Promise<string | undefined>;
  now: () => number;
  // A clock that only moves forward, at the pace of real time, whatever is done to the
  // device's clock: milliseconds from any start.
  monotonicNow?: () => number;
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
export class DispatchJournal implements DispatchSink, GapSink {
  private _list: DispatchList = { session: undefined, dispatches: [] };
  private _sequence = 0;
  private _lastWrite: Promise<void> = Promise.resolve();
  private readonly _opened: Promise<void>;
  private readonly _startedAt: number;
  private readonly _monotonicStart: number;
  private readonly _monotonicNow: () => number;

  constructor(private readonly _deps: DispatchJournalDependencies) {
    this._monotonicNow = _deps.monotonicNow ?? (() => performance.now());
    this._startedAt = _deps.now();
    this._monotonicStart = this._monotonicNow();
    this._opened = this._open().catch((error: unknown) =>
      log.error(`The dispatch list did not open: ${faultKind(error)}`),
    );
  }

  received(text: string, receivedAt: number): string {
    const id = this._nextId();
    const newestAt = this._trustedNow();
    this._change((list) => ({
      ...withArrival(list, { id, text, receivedAt, state: 'pending' }, this._deps.now()),
      newestAt,
    }));
    return id;
  }

  async openedGap(): Promise<ChannelGap | undefined> {
    await this._opened;
    return openGap(this._list.gaps ?? []);
  }

  gapBegan(from: number, reason: GapReason | undefined): void {
    const id = this._nextId();
    const newestAt = this._trustedNow();
    this._change((list) => {
      const after = lastDispatch(list)?.id;
      const gap: ChannelGap = {
        id,
        from,
        ...(reason ? { reason } : {}),
        ...(after ? { after } : {}),
      };
      return { ...list, gaps: withGapOpened(list.gaps ?? [], gap), newestAt };
    });
  }

  gapEnded(to: number, setBackBy = 0): void {
    const newestAt = this._trustedNow();
    this._change((list) =>
      openGap(list.gaps ?? [])
        ? { ...list, gaps: withGapClosed(list.gaps ?? [], to, setBackBy), newestAt }
        : list,
    );
  }

  gapExplained(reason: GapReason): void {
    this._change((list) => ({ ...list, gaps: withGapReason(list.gaps ?? [], reason) }));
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
        ? withPendingRefused(keptList(stored, now, DISPATCH_HOLD_MS))
        : { session, dispatches: [] };
    this._list = isDamaged && session !== undefined ? { ...opened, startedAnewAt: now } : opened;
    if (isDamaged || !sameList(this._list, stored)) this._save();
  }

  private _nextId(): string {
    this._sequence += 1;
    return `${this._deps.contextKey}.${this._sequence}`;
  }

  // The clock as it stood when this service started, moved on by the time that has passed
  // since: a clock set days ahead or back meanwhile does not move it.
  private _trustedNow(): number {
    return this._startedAt + (this._monotonicNow() - this._monotonicStart);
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
