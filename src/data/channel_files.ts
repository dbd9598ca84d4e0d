import { guardedRecords } from '../platform/guarded_records';
import type { GuardedRecords } from '../platform/guarded_records/types';
import { PLATFORM_FILES } from './dispatch_list_file';
import {
  type SealedFileDependencies,
  SealedJsonFile,
  type WriteCondition,
} from './sealed_json_file';

// The last moment the service saw the channel open for a driver on duty, written at every
// tick while it is: a service that ends without a word (the app closed, the page reloaded)
// leaves it behind, and the next start counts the time since as a gap. Emptied with the
// session's other files. A guarded record rather than a file: a tick's write then needs
// neither the store's turn nor a read of the store's file.
export const CHANNEL_WATCH_RECORD_NAME = 'channel-watch-4f8a2c61-9d3e-4b70-a1c5-e26b7d9f0a34';

// Where versions before the record kept the sighting; a device updated during a session
// still has it there, read until the record is first written and emptied with the session.
export const FORMER_CHANNEL_WATCH_FILE_NAME =
  'channel-watch-2c7e9b14-6a3f-4d05-8e1b-93f4a6d2c870.json';

// Whether the fleet server answers the channel's pings, learnt from any channel it ever
// answered: a fact of the server, not of a session, so a sign-out leaves it.
export const FLEET_SERVER_FILE_NAME = 'fleet-server-5b0d3e82-1c47-4f9a-a6e3-7d28c4b91f65.json';

export type ChannelWatch = {
  readonly session: string;
  // Epoch milliseconds.
  readonly seenAt: number;
  readonly isOnDuty: boolean;
};

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function watchOf(value: unknown): ChannelWatch | undefined {
  if (!isObject(value)) return undefined;
  const { session, seen_at: seenAt, is_on_duty: isOnDuty } = value;
  if (typeof session !== 'string' || typeof isOnDuty !== 'boolean') return undefined;
  if (typeof seenAt !== 'number' || !Number.isFinite(seenAt)) return undefined;
  return { session, seenAt, isOnDuty };
}

// A tick's write goes straight over a sighting of its own session: only the store's turn that
// ends a session puts another's sighting or none in the record, so while the record holds
// its session, the session is still the stored one. Any other write takes the turn and asks
// `isCurrent` there.
export class ChannelWatchRecord {
  private readonly _record: SealedJsonFile;
  private readonly _formerFile: SealedJsonFile;

  constructor(
    private readonly _deps: SealedFileDependencies = PLATFORM_FILES,
    records: GuardedRecords = guardedRecords,
  ) {
    this._record = new SealedJsonFile(CHANNEL_WATCH_RECORD_NAME, { ..._deps, files: records });
    this._formerFile = new SealedJsonFile(FORMER_CHANNEL_WATCH_FILE_NAME, _deps);
  }

  // undefined for a missing or damaged record, or one of another shape.
  async read(): Promise<ChannelWatch | undefined> {
    const value = await this._record.read();
    return watchOf(value ?? (await this._formerFile.read()));
  }

  write(watch: ChannelWatch, isCurrent: WriteCondition): Promise<void> {
    const { session, seenAt, isOnDuty } = watch;
    const isOwn = (held: unknown) => isObject(held) && held.session === session;
    return this._record.write({ session, seen_at: seenAt, is_on_duty: isOnDuty }, isCurrent, isOwn);
  }

  async emptyInTurn(): Promise<void> {
    await this._record.replaceInTurn({});
    if (await this._deps.files.readText(FORMER_CHANNEL_WATCH_FILE_NAME)) {
      await this._formerFile.replaceInTurn({});
    }
  }
}

// Keyed by the channel's origin, so a build pointed at another server learns it anew.
export class FleetServerFile {
  private readonly _file: SealedJsonFile;

  constructor(deps: SealedFileDependencies = PLATFORM_FILES) {
    this._file = new SealedJsonFile(FLEET_SERVER_FILE_NAME, deps);
  }

  async answersPings(origin: string): Promise<boolean> {
    const value = await this._file.read();
    return isObject(value) && value.origin === origin && value.answers_pings === true;
  }

  remember(origin: string, answersPings: boolean): Promise<void> {
    return this._file.write({ origin, answers_pings: answersPings });
  }
}
