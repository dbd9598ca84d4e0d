import { PLATFORM_FILES } from './dispatch_list_file';
import {
  type SealedFileDependencies,
  SealedJsonFile,
  type WriteCondition,
} from './sealed_json_file';
import {
  PLATFORM_RECORDS,
  type SealedRecordDependencies,
  SealedSessionRecord,
} from './sealed_session_record';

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

export class ChannelWatchRecord {
  private readonly _record: SealedSessionRecord;
  private readonly _formerFile: SealedJsonFile;

  constructor(
    private readonly _files: SealedFileDependencies = PLATFORM_FILES,
    records: SealedRecordDependencies = PLATFORM_RECORDS,
  ) {
    this._record = new SealedSessionRecord(CHANNEL_WATCH_RECORD_NAME, records);
    this._formerFile = new SealedJsonFile(FORMER_CHANNEL_WATCH_FILE_NAME, _files);
  }

  // undefined for a missing or damaged record, or one of another shape.
  async read(): Promise<ChannelWatch | undefined> {
    const value = await this._record.read();
    if (value !== undefined) return watchOf(value);
    return watchOf(await this._formerFile.read());
  }

  // Written only while `isCurrent`, asked in the store's turn, says the session is the stored
  // one, or over a sighting of the same session.
  write(watch: ChannelWatch, isCurrent: WriteCondition): Promise<void> {
    const { session, seenAt, isOnDuty } = watch;
    return this._record.write({ session, seen_at: seenAt, is_on_duty: isOnDuty }, isCurrent);
  }

  async emptyInTurn(): Promise<void> {
    await this._record.replaceInTurn({});
    if (await this._files.files.readText(FORMER_CHANNEL_WATCH_FILE_NAME)) {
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
