import { privateFiles } from '../../platform/files';
import { keyStore } from '../../platform/key_store';
import { random } from '../../platform/random';
import { failureLine, log } from '../../utils/log';
import { DispatchListFile } from '../dispatch_list_file';
import { localStore } from '../local_store_instance';
import { type Dispatch, keptDispatches } from '../models/dispatch_model';
import { SealedJsonFile } from '../sealed_json_file';
import { storedSessionFingerprint } from '../session_fingerprint';
import type { SessionSource } from '../stored_session';

// When the driver last opened the dispatches page, for the session it was opened in.
export const DISPATCHES_SEEN_FILE_NAME =
  'dispatches-seen-8e41d2b6-0f7a-4c39-a5e2-6b9d3c1f7a08.json';

export type DispatchesView = {
  // Oldest first, as received.
  readonly dispatches: readonly Dispatch[];
  // Epoch milliseconds of the last opening of the page; undefined before the first.
  readonly openedAt: number | undefined;
};

const NOTHING: DispatchesView = { dispatches: [], openedAt: undefined };

// The screens' reading of the dispatch list that the background service keeps. A list of
// another session than the stored one (a sign-out or a sign-in the service has not caught
// up with yet) reads as empty.
export class DispatchRepository {
  constructor(
    private readonly _list: Pick<DispatchListFile, 'read'> = new DispatchListFile(),
    private readonly _seen = new SealedJsonFile(DISPATCHES_SEEN_FILE_NAME, {
      files: privateFiles,
      keyStore,
      random,
    }),
    private readonly _store: SessionSource = localStore,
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
      const { session: seenSession, opened_at: openedAt } = (seen ?? {}) as Record<string, unknown>;
      return {
        dispatches: keptDispatches(list.dispatches, this._now()),
        openedAt: seenSession === session && typeof openedAt === 'number' ? openedAt : undefined,
      };
    } catch (error) {
      log.error(failureLine('Error Getting dispatches ', error));
      return NOTHING;
    }
  }

  async rememberOpened(openedAt: number): Promise<void> {
    try {
      const session = await storedSessionFingerprint(this._store);
      if (session !== undefined) await this._seen.write({ session, opened_at: openedAt });
    } catch (error) {
      log.error(failureLine('Error Updating dispatches ', error));
    }
  }
}
