import type { PrivateFiles } from '../platform/files/types';
import type { KeyStore } from '../platform/key_store/types';
import type { RandomSource } from '../platform/random/types';
import { storeCoordination } from '../platform/store_coordination';
import type { StoreCoordination } from '../platform/store_coordination/types';
import { log } from '../utils/log';
import { loadStoreSeal } from './store_seal_loader';

export type SealedFileDependencies = {
  files: PrivateFiles;
  keyStore: KeyStore;
  random: RandomSource;
  coordination?: StoreCoordination;
};

// What a file holds: nothing yet, a value, or something that is not one of its values (torn,
// sealed under another key, not JSON), which only a new value can mend.
export type SealedContent =
  | { readonly kind: 'missing' }
  | { readonly kind: 'damaged' }
  | { readonly kind: 'value'; readonly value: unknown };

// Asked in the turn of a write, whether its value may still go to the file.
export type WriteCondition = () => Promise<boolean>;

// One JSON value in a file of its own beside the store's, sealed with the store's key.
// Writes are coalesced: while one is under way, only the latest value waits for the next.
// Reads and writes take the store's turn: a browser replaces a file on close, and a read
// from another context at that moment finds no file or fails.
export class SealedJsonFile {
  private _hasNext = false;
  private _next: unknown;
  private _nextCondition: WriteCondition | undefined;
  private _draining: Promise<void> | undefined;
  private _key: Promise<Uint8Array> | undefined;

  constructor(
    private readonly _name: string,
    private readonly _deps: SealedFileDependencies,
  ) {}

  // undefined for a missing file and for one that cannot be opened or read.
  async read(): Promise<unknown> {
    const content = await this.readContent();
    return content.kind === 'value' ? content.value : undefined;
  }

  // The log names the file's fault, never its content, which a parse error would quote.
  async readContent(): Promise<SealedContent> {
    const [key, { isSealed, unseal }] = await Promise.all([this._storeKey(), loadStoreSeal()]);
    const content = await this._coordination.exclusive(() => this._deps.files.readText(this._name));
    if (!content) return { kind: 'missing' };
    if (!isSealed(content)) return this._unreadable('content is not sealed');
    let text: string;
    try {
      text = unseal(key, content);
    } catch (error) {
      return this._unreadable(error instanceof Error ? error.message : 'not sealed here');
    }
    try {
      return { kind: 'value', value: JSON.parse(text) as unknown };
    } catch {
      return this._unreadable('content is not JSON text');
    }
  }

  // Asked of the key store once for this file's life in the context, as the store's own copy
  // asks once: on the web each question opens a database, on a phone the key chain.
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

  private _unreadable(reason: string): SealedContent {
    log.error(`A sealed file could not be read: ${reason}`);
    return { kind: 'damaged' };
  }

  // Settles once a write holding this value (or a later one) is on disk, or was held back
  // because `isCurrent`, asked in the write's turn, said no.
  write(value: unknown, isCurrent?: WriteCondition): Promise<void> {
    this._next = value;
    this._nextCondition = isCurrent;
    this._hasNext = true;
    this._draining ??= this._drain();
    return this._draining;
  }

  // Writes the value at once, without taking the store's turn: only for a caller that holds
  // it already (a sign-out that empties this file in the turn that ends the session).
  async replaceInTurn(value: unknown): Promise<void> {
    const [key, { seal, NONCE_LENGTH }] = await Promise.all([this._storeKey(), loadStoreSeal()]);
    const content = seal(key, this._deps.random.randomBytes(NONCE_LENGTH), JSON.stringify(value));
    await this._deps.files.replaceText(this._name, content);
  }

  private async _drain(): Promise<void> {
    try {
      const [key, { seal, NONCE_LENGTH }] = await Promise.all([this._storeKey(), loadStoreSeal()]);
      while (this._hasNext) {
        const text = JSON.stringify(this._next);
        const isCurrent = this._nextCondition;
        this._hasNext = false;
        const content = seal(key, this._deps.random.randomBytes(NONCE_LENGTH), text);
        await this._coordination.exclusive(async () => {
          if (isCurrent && !(await isCurrent())) return;
          await this._deps.files.replaceText(this._name, content);
        });
      }
    } finally {
      this._draining = undefined;
    }
  }
}
