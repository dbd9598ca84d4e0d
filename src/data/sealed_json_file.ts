import type { PrivateFiles } from '../platform/files/types';
import type { GuardedRecords } from '../platform/guarded_records/types';
import type { KeyStore } from '../platform/key_store/types';
import type { RandomSource } from '../platform/random/types';
import { storeCoordination } from '../platform/store_coordination';
import type { StoreCoordination } from '../platform/store_coordination/types';
import { log } from '../utils/log';
import { replacedStoreKey } from './replaced_store_key';
import { loadStoreSeal } from './store_seal_loader';

export type SealedFileDependencies = {
  // Guarded records let a write go straight over a value it owns (`write`'s `isOwn`).
  files: PrivateFiles | GuardedRecords;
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

// Asked of the value a guarded record holds, inside the step that would replace it: whether
// it is the writer's own, so that the write may go straight over it, without the turn.
export type OwnValue = (held: unknown) => boolean;

type Sealing = Awaited<ReturnType<typeof loadStoreSeal>>;
type Opened =
  | Exclude<SealedContent, { kind: 'damaged' }>
  | { readonly kind: 'damaged'; readonly reason: string };

// One JSON value in a file of its own beside the store's, sealed with the store's key.
// Writes are coalesced: while one is under way, only the latest value waits for the next.
// Reads and writes take the store's turn: a browser replaces a file on close, and a read
// from another context at that moment finds no file or fails.
export class SealedJsonFile {
  private _hasNext = false;
  private _next: unknown;
  private _nextCondition: WriteCondition | undefined;
  private _nextIsOwn: OwnValue | undefined;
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
    const [key, sealing] = await Promise.all([this._storeKey(), loadStoreSeal()]);
    const content = await this._coordination.exclusive(() => this._deps.files.readText(this._name));
    let opened = this._opened(key, sealing, content);
    const newerKey = opened.kind === 'damaged' ? await this._newerStoreKey(key) : undefined;
    if (newerKey) opened = this._opened(newerKey, sealing, content);
    if (opened.kind !== 'damaged') return opened;
    log.error(`A sealed file could not be read: ${opened.reason}`);
    return { kind: 'damaged' };
  }

  private _opened(key: Uint8Array, { isSealed, unseal }: Sealing, content: string | null): Opened {
    if (!content) return { kind: 'missing' };
    if (!isSealed(content)) return { kind: 'damaged', reason: 'content is not sealed' };
    let text: string;
    try {
      text = unseal(key, content);
    } catch (error) {
      return {
        kind: 'damaged',
        reason: error instanceof Error ? error.message : 'not sealed here',
      };
    }
    try {
      return { kind: 'value', value: JSON.parse(text) as unknown };
    } catch {
      return { kind: 'damaged', reason: 'content is not JSON text' };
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

  // A file the held key cannot open may be sealed under the key the next context made after
  // the browser cleared the site's data: the key store is asked again; the key now held if
  // it is another.
  private async _newerStoreKey(held: Uint8Array): Promise<Uint8Array | undefined> {
    const key = await replacedStoreKey(this._deps.keyStore, held);
    if (key) this._key = Promise.resolve(key);
    return key;
  }

  private get _coordination(): StoreCoordination {
    return this._deps.coordination ?? storeCoordination;
  }

  // Settles once a write holding this value (or a later one) is on disk, or was held back
  // because `isCurrent`, asked in the write's turn, said no. Over a guarded record whose value
  // `isOwn` says is the writer's, it goes straight, without the turn.
  write(value: unknown, isCurrent?: WriteCondition, isOwn?: OwnValue): Promise<void> {
    this._next = value;
    this._nextCondition = isCurrent;
    this._nextIsOwn = isOwn;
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
      const [key, sealing] = await Promise.all([this._storeKey(), loadStoreSeal()]);
      const { files } = this._deps;
      while (this._hasNext) {
        const text = JSON.stringify(this._next);
        const isCurrent = this._nextCondition;
        const isOwn = this._nextIsOwn;
        this._hasNext = false;
        const content = sealing.seal(
          key,
          this._deps.random.randomBytes(sealing.NONCE_LENGTH),
          text,
        );
        if (isOwn && 'replaceTextIf' in files) {
          const isOwnHeld = (held: string | null) => {
            const opened = this._opened(key, sealing, held);
            return opened.kind === 'value' && isOwn(opened.value);
          };
          if (await files.replaceTextIf(this._name, content, isOwnHeld)) continue;
        }
        await this._coordination.exclusive(async () => {
          if (isCurrent && !(await isCurrent())) return;
          await files.replaceText(this._name, content);
        });
      }
    } finally {
      this._draining = undefined;
    }
  }
}
