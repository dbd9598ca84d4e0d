import { failureLine, log } from '../../utils/log';
import { DispatchListFile } from '../dispatch_list_file';
import { localStore } from '../local_store_instance';
import type { ChannelGap } from '../models/channel_gap_model';
import { type Dispatch, keptList } from '../models/dispatch_model';
import { fingerprintOnFile, storedSessionFingerprint } from '../session_fingerprint';
import { dispatchesSeenFile } from '../session_files';
import type { SessionFileSource } from '../stored_session';

export type DispatchesView = {
  // Oldest first, as received.
  readonly dispatches: readonly Dispatch[];
  // The times the channel was down for a driver on duty, oldest first.
  readonly gaps: readonly ChannelGap[];
  // Epoch milliseconds of the last opening of the page; undefined before the first.
  readonly openedAt: number | undefined;
  // The id of the newest dispatch on the page at its last opening: what came after it is
  // new, whatever the clock said. Undefined before the first opening, or when the list was
  // empty then.
  readonly seenThrough: string | undefined;
  // Whether the last opening was marked by arrival (newer builds) rather than by the clock.
  readonly isSeenByArrival: boolean;
  // When the service gave up a damaged list and started this one empty; undefined while
  // nothing was lost.
  readonly startedAnewAt: number | undefined;
};

export const NO_DISPATCHES: DispatchesView = {
  dispatches: [],
  gaps: [],
  openedAt: undefined,
  seenThrough: undefined,
  isSeenByArrival: false,
  startedAnewAt: undefined,
};
const NOTHING = NO_DISPATCHES;

// The screens' reading of the dispatch list that the background service keeps. A list of
// another session than the stored one (a sign-out or a sign-in the service has not caught
// up with yet) reads as empty.
export class DispatchRepository {
  constructor(
    private readonly _list: Pick<DispatchListFile, 'read'> = new DispatchListFile(),
    private readonly _seen = dispatchesSeenFile(),
    private readonly _store: SessionFileSource = localStore,
    private readonly _now: () => number = Date.now,
  ) {}

  async view(): Promise<DispatchesView> {
    try {
      const [session, list, seen] = await Promise.all([
        storedSessionFingerprint(this._store),
        this._list.read(),
        this._seen.read(),
      ]);
      if (session === undefined || list.session !== session) return NOTHING;
      const {
        session: seenSession,
        opened_at: openedAt,
        seen_through: seenThrough,
      } = (seen ?? {}) as Record<string, unknown>;
      const isThisSession = seenSession === session;
      const kept = keptList(list, this._now());
      return {
        dispatches: kept.dispatches,
        gaps: kept.gaps ?? [],
        openedAt: isThisSession && typeof openedAt === 'number' ? openedAt : undefined,
        seenThrough: isThisSession && typeof seenThrough === 'string' ? seenThrough : undefined,
        isSeenByArrival: isThisSession && 'seen_through' in (seen as object),
        startedAnewAt: list.startedAnewAt,
      };
    } catch (error) {
      log.error(failureLine('Error Getting dispatches ', error));
      return NOTHING;
    }
  }

  // Kept only while the session it was opened in is still the stored one, asked in the
  // write's own turn: a sign-out in the meantime has emptied the mark for good.
  async rememberOpened(openedAt: number, seenThrough?: string): Promise<void> {
    try {
      const session = await storedSessionFingerprint(this._store);
      if (session === undefined) return;
      await this._seen.write(
        { session, opened_at: openedAt, seen_through: seenThrough ?? null },
        async () => (await fingerprintOnFile(this._store)) === session,
      );
    } catch (error) {
      log.error(failureLine('Error Updating dispatches ', error));
    }
  }
}
