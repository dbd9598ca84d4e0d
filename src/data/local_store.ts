import type { PrivateFiles } from '../platform/files/types';
import type { KeyStore } from '../platform/key_store/types';
import type { RandomSource } from '../platform/random/types';
import { loadStoreSeal, type StoreSeal } from './store_seal_loader';

export const STORE_FILE_NAME = 'storage-61f76cb0-842b-4318-a644-e245f50a0b5a.json';

export type StoreDependencies = {
  files: PrivateFiles;
  keyStore: KeyStore;
  random: RandomSource;
  // A context that only reads (the background service) starts empty on a
  // missing file or one it cannot use but leaves the file to the screens: at a
  // first start both contexts find none, and a late "{}" from the reader would
  // wipe what the screens had written meanwhile.
  repairsDamagedFile?: boolean;
};

// Never echo the content: it holds the session token.
function decodeContent(text: string): Map<string, string> {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    throw new Error('content is not JSON text');
  }
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
    throw new Error('content is not a JSON object');
  }
  const entries = Object.entries(decoded);
  if (entries.some(([, value]) => typeof value !== 'string')) {
    throw new Error('content holds a value that is not a text');
  }
  return new Map(entries as [string, string][]);
}

// The app's one persistent key-value store, loaded once per execution context
// and mirrored, sealed, in one file. The in-memory map changes synchronously,
// so a read-modify-write between two waits is never interleaved; file writes
// follow in the order the changes were made.
export class LocalStore {
  private _entries = new Map<string, string>();
  private _key: Uint8Array | undefined;
  private _loading: Promise<void> | undefined;
  private _lastWrite: Promise<void> = Promise.resolve();
  private _writesIssued = 0;
  private _sealing: StoreSeal | undefined;

  constructor(private readonly _deps: StoreDependencies) {}

  ready(): Promise<void> {
    this._loading ??= this._load().catch((error: unknown) => {
      // A platform failure (no key store) may pass; let the next caller try again.
      this._loading = undefined;
      throw error;
    });
    return this._loading;
  }

  getItem(key: string): string | undefined {
    this._assertReady();
    return this._entries.get(key);
  }

  setItem(key: string, value: string): Promise<void> {
    this._assertReady();
    this._entries.set(key, value);
    return this._persist();
  }

  removeItem(key: string): Promise<void> {
    this._assertReady();
    this._entries.delete(key);
    return this._persist();
  }

  // Sets (a text) and removes (undefined) several entries with one file write.
  // When that write fails they go back to what they were, unless changed since,
  // so no later write carries into the file what the caller was told was lost.
  async change(entries: Readonly<Record<string, string | undefined>>): Promise<void> {
    this._assertReady();
    const changes = Object.entries(entries);
    const before = changes.map(([key]) => this._entries.get(key));
    changes.forEach(([key, value]) => this._put(key, value));
    const write = this._persist();
    const issued = this._writesIssued;
    try {
      await write;
    } catch (error) {
      changes.forEach(([key, value], index) => {
        if (this._entries.get(key) === value) this._put(key, before[index]);
      });
      // A write issued meanwhile took the entries along: the file is put right
      // after it. The caller hears of the first failure either way.
      if (this._writesIssued !== issued) await this._persist().catch(() => undefined);
      throw error;
    }
  }

  private _put(key: string, value: string | undefined): void {
    if (value === undefined) this._entries.delete(key);
    else this._entries.set(key, value);
  }

  private _assertReady(): void {
    if (!this._key) {
      throw new Error('the local store was used before it was ready');
    }
  }

  private async _load(): Promise<void> {
    const [key, sealing] = await Promise.all([this._deps.keyStore.storeKey(), loadStoreSeal()]);
    const content = await this._deps.files.readText(STORE_FILE_NAME);
    this._key = key;
    this._sealing = sealing;
    const { isSealed, unseal } = sealing;
    // No file, or one created but never filled (a first write under way in the
    // other context, or cut before it began): a first start, nothing was lost.
    if (!content) {
      await this._startEmpty();
      return;
    }
    try {
      this._entries = decodeContent(isSealed(content) ? unseal(key, content) : content);
    } catch (error) {
      console.error(`Error parsing local storage content\n${String(error)}`);
      await this._startEmpty();
    }
  }

  private async _startEmpty(): Promise<void> {
    this._entries = new Map();
    if (this._deps.repairsDamagedFile !== false) {
      await this._persist();
    }
  }

  private _persist(): Promise<void> {
    this._writesIssued += 1;
    const key = this._key as Uint8Array;
    const { seal, NONCE_LENGTH } = this._sealing as StoreSeal;
    const content = seal(
      key,
      this._deps.random.randomBytes(NONCE_LENGTH),
      JSON.stringify(Object.fromEntries(this._entries)),
    );
    const write = this._lastWrite.then(() =>
      this._deps.files.replaceText(STORE_FILE_NAME, content),
    );
    this._lastWrite = write.catch(() => undefined);
    return write;
  }
}
