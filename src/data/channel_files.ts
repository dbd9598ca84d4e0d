import { PLATFORM_FILES } from './dispatch_list_file';
import {
  type SealedFileDependencies,
  SealedJsonFile,
  type WriteCondition,
} from './sealed_json_file';

// The last moment the service saw the channel open for a driver on duty, written at every
// tick while it is: a service that ends without a word (the app closed, the page reloaded)
// leaves it behind, and the next start counts the time since as a gap. Emptied with the
// session's other files.
export const CHANNEL_WATCH_FILE_NAME = 'channel-watch-2c7e9b14-6a3f-4d05-8e1b-93f4a6d2c870.json';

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

export class ChannelWatchFile {
  private readonly _file: SealedJsonFile;

  constructor(deps: SealedFileDependencies = PLATFORM_FILES) {
    this._file = new SealedJsonFile(CHANNEL_WATCH_FILE_NAME, deps);
  }

  // undefined for a missing or damaged file, or one of another shape.
  async read(): Promise<ChannelWatch | undefined> {
    const value = await this._file.read();
    if (!isObject(value)) return undefined;
    const { session, seen_at: seenAt, is_on_duty: isOnDuty } = value;
    if (typeof session !== 'string' || typeof isOnDuty !== 'boolean') return undefined;
    if (typeof seenAt !== 'number' || !Number.isFinite(seenAt)) return undefined;
    return { session, seenAt, isOnDuty };
  }

  write(watch: ChannelWatch, isCurrent?: WriteCondition): Promise<void> {
    const { session, seenAt, isOnDuty } = watch;
    return this._file.write({ session, seen_at: seenAt, is_on_duty: isOnDuty }, isCurrent);
  }

  emptyInTurn(): Promise<void> {
    return this._file.replaceInTurn({});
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
