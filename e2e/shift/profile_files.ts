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

// Runs in the page: looks at the store's file as often as it can until it no longer holds
// the session of `token`, and gives the moment that content was first seen (the clock the
// runner reads too); undefined if it did not within `timeoutMs`. Another write that lands
// first (a prompt's answer still on its way, a duty answer) changes the file but ends nothing.
// Each new content is opened with the key the origin keeps, as the app seals it: AES-GCM,
// after the tag, a nonce of 12 bytes and the cipher text with its tag.
async function sessionEnd({
  name,
  token,
  timeoutMs,
}: {
  name: string;
  token: string;
  timeoutMs: number;
}) {
  const bytes = await new Promise<unknown>((resolve, reject) => {
    const opening = indexedDB.open('kelvo-fleet-keys');
    opening.onerror = () => reject(opening.error);
    opening.onsuccess = () => {
      const database = opening.result;
      const read = database.transaction('keys').objectStore('keys').get('store');
      read.onsuccess = () => resolve(read.result);
      read.onerror = () => reject(read.error);
      database.close();
    };
  });
  const key = await crypto.subtle.importKey(
    'raw',
    bytes as Uint8Array<ArrayBuffer>,
    'AES-GCM',
    false,
    ['decrypt'],
  );
  const tag = 'kelvo-sealed-v1:';
  const opened = async (content: string) => {
    if (!content.startsWith(tag)) return content;
    const joined = Uint8Array.from(atob(content.slice(tag.length)), (c) => c.charCodeAt(0));
    const iv = joined.subarray(0, 12);
    const text = await crypto.subtle.decrypt({ name: 'AES-GCM', iv }, key, joined.subarray(12));
    return new TextDecoder().decode(text);
  };
  const holdsSession = async (content: string) => {
    const store = JSON.parse(await opened(content)) as Record<string, string | undefined>;
    const driver = JSON.parse(store.user ?? 'null') as { token?: unknown } | null;
    if (driver === null || typeof driver !== 'object') return false;
    const held =
      typeof driver.token === 'string' && driver.token !== '' ? driver.token : store.token;
    return held === token;
  };
  const directory = await navigator.storage.getDirectory();
  const read = () =>
    directory
      .getFileHandle(name)
      .then((handle) => handle.getFile())
      .then((file) => file.text())
      .catch(() => undefined);
  let last = await read();
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    const now = await read();
    // A replace leaves a moment without the file: only a new content counts.
    if (now === undefined || now === last) continue;
    last = now;
    const seenAt = Date.now();
    // A content that cannot be opened is one to look at again, not an end.
    if (!(await holdsSession(now).catch(() => true))) return seenAt;
  }
  return undefined;
}

// The moment the store's file stops holding the session of `token`, watched from the tab;
// for a race the runner must time to the sign-out's write.
export function nextSessionEnd(
  tab: ShiftTab,
  token: string,
  timeoutMs: number,
): Promise<number | undefined> {
  // A tab that navigates while it watches has seen no end.
  return tab
    .evaluate(sessionEnd, { name: STORE_FILE_NAME, token, timeoutMs })
    .catch(() => undefined);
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
