import type { PrivateFiles } from '../platform/files/types';
import type { KeyStore } from '../platform/key_store/types';
import type { RandomSource } from '../platform/random/types';
import { storeCoordination } from '../platform/store_coordination';
import type { StoreCoordination, StoreLink } from '../platform/store_coordination/types';
import { replacedStoreKey } from './replaced_store_key';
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
  // Shared with the copies of the store in the app's other execution contexts; the
  // platform's own unless a test gives one.
  coordination?: StoreCoordination;
};

type Entries = Map<string, string>;
// One change of this copy's, applied to the entries the file holds when its turn comes;
// `alongside` runs in the same turn, before the store's file is written.
type Change = {
  apply(entries: Entries): void;
  isSeenAtOnce: boolean;
  alongside?: () => Promise<void>;
};

// Never echo the content: it holds the session token.
function decodeContent(text: string): Entries {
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

function changedKeys(before: Entries, after: Entries): Set<string> {
  const keys = new Set<string>();
  for (const key of new Set([...before.keys(), ...after.keys()])) {
    if (before.get(key) !== after.get(key)) keys.add(key);
  }
  return keys;
}

// What `change` does to one entry: a text to set, undefined to remove it, or a revision of
// the text the file holds (undefined from it leaves the entry as it is).
export type EntryChange = string | undefined | ((stored: string | undefined) => string | undefined);

// The app's one persistent key-value store, one copy per execution context, mirrored,
// sealed, in one file that every copy shares. A write never carries this copy's view of
// the other keys into the file: in its turn at the file it reads the file afresh (unless
// the turns tell that nobody has written it since this copy's last look) and changes there
// only the keys it names, so a key another copy removed (a sign-out in another tab) stays
// removed whatever this copy still holds. Reads see this copy's own
// changes at once and other copies' changes once this copy next reads the file: at its
// next write, or when a follower asks it to catch up on another copy's notice.
export class LocalStore {
  // The file's entries as this copy last read or wrote them.
  private _base: Entries = new Map();
  // The base with this copy's changes not yet written.
  private _entries: Entries = new Map();
  private readonly _pending: Change[] = [];
  private _key: Uint8Array | undefined;
  private _loading: Promise<void> | undefined;
  private _lastTurn: Promise<void> = Promise.resolve();
  private _sealing: StoreSeal | undefined;
  private _link: StoreLink | undefined;
  private _isFollowing = false;
  private readonly _followers = new Set<(keys: ReadonlySet<string>) => void>();
  private readonly _coordination: StoreCoordination;

  constructor(private readonly _deps: StoreDependencies) {
    this._coordination = _deps.coordination ?? storeCoordination;
  }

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
    return this.change({ [key]: value });
  }

  removeItem(key: string): Promise<void> {
    return this.change({ [key]: undefined });
  }

  // Sets (a text), removes (undefined) and revises (a function of the text the file holds,
  // undefined to leave it) several entries with one file write. A change the file did not
  // take is gone from this copy too. `alongside` writes the files beside the store's that go
  // with the change, in the same turn and before it: no other copy comes between them, and
  // should it fail, the store's file is left as it was.
  change(
    entries: Readonly<Record<string, EntryChange>>,
    alongside?: () => Promise<void>,
  ): Promise<void> {
    this._assertReady();
    const changes = Object.entries(entries);
    return this._queue({
      apply: (map) => {
        for (const [key, value] of changes) {
          const next = typeof value === 'function' ? (value(map.get(key)) ?? map.get(key)) : value;
          if (next === undefined) map.delete(key);
          else map.set(key, next);
        }
      },
      isSeenAtOnce: true,
      alongside,
    });
  }

  // The entries the file holds now, read without taking a turn: only for a caller that
  // holds one already (a write of a file beside the store's that belongs to its session).
  // undefined when there is no file or its content cannot be used.
  entriesOnFile(): Promise<ReadonlyMap<string, string> | undefined> {
    this._assertReady();
    if (this._linked().isFileAsNoted()) return Promise.resolve(new Map(this._base));
    return this._readEntries();
  }

  // Gives `revise` the text the file holds under `key` in this copy's turn, with the file's
  // other entries as they stand in that turn, and stores what it gives back; undefined leaves
  // the entry as it is. Resolves with the text the file then holds. For an entry made over
  // its stored text, which another copy may have changed or removed since this copy last
  // read it, or one that may be written only while another entry holds what it expects.
  async revise(
    key: string,
    revise: (stored: string | undefined, onFile: ReadonlyMap<string, string>) => string | undefined,
  ): Promise<string | undefined> {
    this._assertReady();
    let result: string | undefined;
    await this._queue({
      apply: (map) => {
        const revised = revise(map.get(key), map);
        if (revised !== undefined) map.set(key, revised);
        result = map.get(key);
      },
      isSeenAtOnce: false,
    });
    return result;
  }

  // Reads the file afresh, after this copy's own writes.
  refresh(): Promise<void> {
    this._assertReady();
    const turn = this._lastTurn.then(() =>
      this._coordination.exclusive(async () => {
        const found = await this._readEntries();
        if (found) this._adoptFile(found);
      }),
    );
    this._lastTurn = turn.catch(() => undefined);
    return turn;
  }

  // Calls `follower` with the keys another copy has changed, as this copy finds them; from
  // the first follower on, this copy reads the file again on every other copy's notice, and
  // once at once: the notices sent since it loaded went unheard (a tab in its splash while
  // another signs in).
  follow(follower: (keys: ReadonlySet<string>) => void): () => void {
    if (!this._isFollowing) {
      this._isFollowing = true;
      this._linked().onChange(() => {
        if (this._key) this.refresh().catch(() => undefined);
      });
      if (this._key) this.refresh().catch(() => undefined);
    }
    this._followers.add(follower);
    return () => this._followers.delete(follower);
  }

  private _queue(change: Change): Promise<void> {
    this._pending.push(change);
    if (change.isSeenAtOnce) change.apply(this._entries);
    const turn = this._lastTurn.then(() => this._write(change));
    this._lastTurn = turn.catch(() => undefined);
    return turn;
  }

  private async _write(change: Change): Promise<void> {
    try {
      await this._coordination.exclusive(async () => {
        // A file that is missing or cannot be read leaves this copy's own as the best there is.
        const found = (await this._readEntries()) ?? this._base;
        const others = changedKeys(this._base, found);
        const entries = new Map(found);
        change.apply(entries);
        await change.alongside?.();
        await this._writeFile(entries);
        this._pending.splice(this._pending.indexOf(change), 1);
        this._adopt(entries, others);
      });
      this._announce();
    } finally {
      const index = this._pending.indexOf(change);
      if (index >= 0) {
        this._pending.splice(index, 1);
        this._adopt(this._base);
      }
    }
  }

  // Takes what the file holds as the base, with this copy's pending changes over it,
  // and tells the followers what others changed.
  private _adopt(found: Entries, others = changedKeys(this._base, found)): void {
    this._base = found;
    const entries = new Map(found);
    for (const change of this._pending) if (change.isSeenAtOnce) change.apply(entries);
    this._entries = entries;
    if (others.size > 0) for (const follower of [...this._followers]) follower(others);
  }

  // What this copy read whole in its turn becomes its base: the file holds it now.
  private _adoptFile(found: Entries): void {
    this._adopt(found);
    this._linked().noteFile('readWhole');
  }

  private _linked(): StoreLink {
    this._link ??= this._coordination.join();
    return this._link;
  }

  private _announce(): void {
    this._linked().announceChange();
  }

  private _assertReady(): void {
    if (!this._key) {
      throw new Error('the local store was used before it was ready');
    }
  }

  private async _load(): Promise<void> {
    const [key, sealing] = await Promise.all([this._deps.keyStore.storeKey(), loadStoreSeal()]);
    await this._coordination.exclusive(async () => {
      const content = await this._deps.files.readText(STORE_FILE_NAME);
      this._key = key;
      this._sealing = sealing;
      const { isSealed, unseal } = sealing;
      // No file, or one created but never filled (a first write cut before it began): a
      // first start, nothing was lost.
      if (!content) {
        await this._startEmpty();
        return;
      }
      try {
        this._base = decodeContent(isSealed(content) ? unseal(key, content) : content);
        this._entries = new Map(this._base);
        this._linked().noteFile('readWhole');
      } catch (error) {
        console.error(`Error parsing local storage content\n${String(error)}`);
        await this._startEmpty();
      }
    });
  }

  private async _startEmpty(): Promise<void> {
    this._base = new Map();
    this._entries = new Map();
    if (this._deps.repairsDamagedFile !== false) {
      await this._writeFile(this._base);
    }
  }

  // The file's entries, or undefined when there is no file or its content cannot be used.
  // Where no other copy can have written it since this copy last read it whole or wrote it,
  // the file holds this copy's base, and is not read again. Asked in a turn.
  private async _readEntries(): Promise<Entries | undefined> {
    const link = this._linked();
    if (link.isFileAsNoted()) return new Map(this._base);
    const content = await this._deps.files.readText(STORE_FILE_NAME);
    if (!content) {
      await this._followStoreKey();
      return undefined;
    }
    return (
      this._decoded(content) ??
      ((await this._followStoreKey()) ? this._decoded(content) : undefined)
    );
  }

  private _decoded(content: string): Entries | undefined {
    const { isSealed, unseal } = this._sealing as StoreSeal;
    try {
      return decodeContent(isSealed(content) ? unseal(this._key as Uint8Array, content) : content);
    } catch {
      return undefined;
    }
  }

  // Sealed with a key the browser has since cleared with the site's data, a write would be
  // lost to every later start and to every other copy. Where the file is gone or this key
  // cannot open it, the key store is asked again; true when it holds another key now, which
  // this copy takes.
  private async _followStoreKey(): Promise<boolean> {
    const key = await replacedStoreKey(this._deps.keyStore, this._key as Uint8Array);
    if (!key) return false;
    this._key = key;
    return true;
  }

  private async _writeFile(entries: Entries): Promise<void> {
    const { seal, NONCE_LENGTH } = this._sealing as StoreSeal;
    const content = seal(
      this._key as Uint8Array,
      this._deps.random.randomBytes(NONCE_LENGTH),
      JSON.stringify(Object.fromEntries(entries)),
    );
    try {
      await this._deps.files.replaceText(STORE_FILE_NAME, content);
    } catch (error) {
      this._linked().noteFile('writeFailed');
      throw error;
    }
    this._linked().noteFile('wroteWhole');
  }
}
