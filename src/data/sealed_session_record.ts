import { guardedRecords } from '../platform/guarded_records';
import type { GuardedRecords } from '../platform/guarded_records/types';
import { keyStore } from '../platform/key_store';
import type { KeyStore } from '../platform/key_store/types';
import { random } from '../platform/random';
import type { RandomSource } from '../platform/random/types';
import { storeCoordination } from '../platform/store_coordination';
import type { StoreCoordination } from '../platform/store_coordination/types';
import { log } from '../utils/log';
import type { WriteCondition } from './sealed_json_file';
import { loadStoreSeal } from './store_seal_loader';

export type SealedRecordDependencies = {
  records: GuardedRecords;
  keyStore: KeyStore;
  random: RandomSource;
  coordination?: StoreCoordination;
};

// A value that belongs to one session, as `session` in it names.
export type SessionValue = { readonly session: string };

type Sealing = Awaited<ReturnType<typeof loadStoreSeal>>;

// One JSON value of a session in a guarded record, sealed with the store's key, for a value
// written often (at every tick of the service). A write goes straight over a record that
// holds the same session: only the store's turn that ends a session puts another's value or
// nothing there, so while the record holds it, the session is still the stored one. Any
// other write takes the store's turn and asks `isCurrent` there, as a file's write does.
// Writes are coalesced: while one is under way, only the latest value waits for the next.
export class SealedSessionRecord {
  private _next: { value: SessionValue; isCurrent: WriteCondition } | undefined;
  private _draining: Promise<void> | undefined;
  private _key: Promise<Uint8Array> | undefined;

  constructor(
    private readonly _name: string,
    private readonly _deps: SealedRecordDependencies,
  ) {}

  // undefined for a missing record and for one that cannot be opened. The log names the
  // record's fault, never its content.
  async read(): Promise<unknown> {
    const [key, sealing] = await Promise.all([this._storeKey(), loadStoreSeal()]);
    const content = await this._deps.records.read(this._name);
    if (!content) return undefined;
    try {
      return this._opened(key, sealing, content);
    } catch (error) {
      log.error(`A sealed record could not be read: ${(error as Error).message}`);
      return undefined;
    }
  }

  // Settles once a write holding this value (or a later one) is in the record, or was held
  // back because the session was no longer the stored one.
  write<T extends SessionValue>(value: T, isCurrent: WriteCondition): Promise<void> {
    this._next = { value, isCurrent };
    this._draining ??= this._drain();
    return this._draining;
  }

  // Writes the value at once, without taking the store's turn: only for a caller that holds
  // it already (the turn that ends a session).
  async replaceInTurn(value: unknown): Promise<void> {
    const [key, sealing] = await Promise.all([this._storeKey(), loadStoreSeal()]);
    await this._deps.records.replace(this._name, this._sealed(key, sealing, value));
  }

  private async _drain(): Promise<void> {
    try {
      const [key, sealing] = await Promise.all([this._storeKey(), loadStoreSeal()]);
      while (this._next) {
        const { value, isCurrent } = this._next;
        this._next = undefined;
        const content = this._sealed(key, sealing, value);
        const holdsSession = (held: string | null) =>
          held !== null && sessionOf(this._opened(key, sealing, held)) === value.session;
        if (await this._deps.records.replaceIf(this._name, content, holdsSession)) continue;
        await this._coordination.exclusive(async () => {
          if (await isCurrent()) await this._deps.records.replace(this._name, content);
        });
      }
    } finally {
      this._draining = undefined;
    }
  }

  private _opened(key: Uint8Array, { isSealed, unseal }: Sealing, content: string): unknown {
    if (!isSealed(content)) throw new Error('content is not sealed');
    const text = unseal(key, content);
    try {
      return JSON.parse(text) as unknown;
    } catch {
      throw new Error('content is not JSON text');
    }
  }

  private _sealed(key: Uint8Array, { seal, NONCE_LENGTH }: Sealing, value: unknown): string {
    return seal(key, this._deps.random.randomBytes(NONCE_LENGTH), JSON.stringify(value));
  }

  // Asked of the key store once for the record's life in the context.
  private _storeKey(): Promise<Uint8Array> {
    this._key ??= this._deps.keyStore.storeKey().catch((error: unknown) => {
      this._key = undefined;
      throw error;
    });
    return this._key;
  }

  private get _coordination(): StoreCoordination {
    return this._deps.coordination ?? storeCoordination;
  }
}

const sessionOf = (value: unknown): unknown =>
  typeof value === 'object' && value !== null
    ? (value as { session?: unknown }).session
    : undefined;

export const PLATFORM_RECORDS: SealedRecordDependencies = {
  records: guardedRecords,
  keyStore,
  random,
};
