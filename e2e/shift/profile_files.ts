import { isSealed, unseal } from '../../src/data/store_seal';
import type { ShiftTab } from './shift_browser';

// The app's files in the origin's private file system (the store's modules name them, but
// they load the platform's files, which a script outside the browser cannot).
const STORE_FILE_NAME = 'storage-61f76cb0-842b-4318-a644-e245f50a0b5a.json';
const DISPATCH_FILE_NAME = 'dispatches-3f0c9a7e-5b21-4d8e-9c64-1a7f2e8b0d53.json';

// What the profile keeps on the device, opened with the key it keeps beside it.
export type ProfileFiles = {
  readonly store: Readonly<Record<string, string>>;
  readonly dispatchList: unknown;
  // The bodies of the notifications on show.
  readonly notifications: readonly string[];
  // Whether the store's file was there at all.
  readonly hasStoreFile: boolean;
};

type RawFiles = {
  readonly texts: Readonly<Record<string, string | undefined>>;
  readonly key: number[] | undefined;
  readonly notifications: string[];
};

// Runs in the page: the files in the store's own turn (the Web Lock the app's copies take),
// so that no read lands in the moment a write replaces a file; the IndexedDB copy for a
// context that cannot stream. Firefox's alert windows hold a few notifications only: the
// driver dismisses each one once seen.
async function readRaw({
  names,
  closeNotifications,
}: {
  names: string[];
  closeNotifications: boolean;
}): Promise<RawFiles> {
  const texts: Record<string, string | undefined> = {};
  await navigator.locks.request('kelvo-fleet-store', async () => {
    const directory = await navigator.storage.getDirectory();
    for (const name of names) {
      try {
        texts[name] = await (await (await directory.getFileHandle(name)).getFile()).text();
      } catch {
        texts[name] = undefined;
      }
    }
  });
  // Opened without making it: a database the app has not made yet stays unmade (an upgrade
  // the look started is called off), so that the app's own first opening makes it whole.
  const database = await new Promise<IDBDatabase | undefined>((resolve, reject) => {
    const request = indexedDB.open('kelvo-fleet-keys');
    request.onupgradeneeded = () => request.transaction?.abort();
    request.onsuccess = () => resolve(request.result);
    request.onerror = () =>
      request.error?.name === 'AbortError' ? resolve(undefined) : reject(request.error);
  });
  let key: number[] | undefined;
  if (database?.objectStoreNames.contains('keys')) {
    const bytes = await new Promise<unknown>((resolve, reject) => {
      const read = database.transaction('keys').objectStore('keys').get('store');
      read.onsuccess = () => resolve(read.result);
      read.onerror = () => reject(read.error);
    });
    key = bytes instanceof Uint8Array ? Array.from(bytes) : undefined;
  }
  database?.close();
  const registration = await navigator.serviceWorker.getRegistration();
  const shown = registration ? await registration.getNotifications() : [];
  if (closeNotifications) shown.forEach((notification) => notification.close());
  return { texts, key, notifications: shown.map((notification) => notification.body) };
}

// A file there is but that cannot be opened (its key not read in that look) is a look that
// failed, to be taken again, never an empty store: that would end the session in the runner's
// book while the app still holds it.
function opened(content: string | undefined, key: Uint8Array | undefined): unknown {
  if (!content) return undefined;
  if (isSealed(content) && !key) throw new Error('the key could not be read');
  return JSON.parse(isSealed(content) ? unseal(key as Uint8Array, content) : content) as unknown;
}

export async function readProfileFiles(
  tab: ShiftTab,
  { closeNotifications }: { closeNotifications: boolean },
): Promise<ProfileFiles> {
  const raw = await tab.evaluate(readRaw, {
    names: [STORE_FILE_NAME, DISPATCH_FILE_NAME],
    closeNotifications,
  });
  const key = raw.key ? new Uint8Array(raw.key) : undefined;
  const store = opened(raw.texts[STORE_FILE_NAME], key);
  return {
    store: (typeof store === 'object' && store !== null ? store : {}) as Record<string, string>,
    dispatchList: opened(raw.texts[DISPATCH_FILE_NAME], key),
    notifications: raw.notifications,
    hasStoreFile: Boolean(raw.texts[STORE_FILE_NAME]),
  };
}

// Runs in the page: looks at the store's file as often as it can until its content changes,
// and gives the moment it did (the clock the runner reads too); undefined if it did not.
async function storeChange({ name, timeoutMs }: { name: string; timeoutMs: number }) {
  const directory = await navigator.storage.getDirectory();
  const read = () =>
    directory
      .getFileHandle(name)
      .then((handle) => handle.getFile())
      .then((file) => file.text())
      .catch(() => undefined);
  const before = await read();
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    const now = await read();
    // A replace leaves a moment without the file: only a new content counts.
    if (now !== undefined && now !== before) return Date.now();
  }
  return undefined;
}

// The moment the store's file next changes, watched from the tab; for a race the runner
// must time to the write.
export function nextStoreChange(tab: ShiftTab, timeoutMs: number): Promise<number | undefined> {
  // A tab that navigates while it watches has seen no change.
  return tab.evaluate(storeChange, { name: STORE_FILE_NAME, timeoutMs }).catch(() => undefined);
}

// The session the store holds. The stored driver is the session (once the file has lost it
// nobody is signed in, whatever the "token" key still says); its token is the driver's own
// where it has one, else the key's.
export function storedTokens(store: Readonly<Record<string, string>>): string[] {
  let driver: { token?: unknown } | null;
  try {
    driver = JSON.parse(store.user ?? 'null') as { token?: unknown } | null;
  } catch {
    // A stored driver that is not JSON holds no session the runner can name.
    return [];
  }
  if (driver === null || typeof driver !== 'object') return [];
  const token =
    typeof driver.token === 'string' && driver.token !== '' ? driver.token : store.token;
  return token ? [token] : [];
}
