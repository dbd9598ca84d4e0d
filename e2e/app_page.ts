import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { expect, type Locator, type Page } from '@playwright/test';

import { isSealed, unseal } from '../src/data/store_seal';
import { BROWSER_PLANTED_PASSWORD } from '../test_support/planted_secrets';

const ARTIFACTS = path.join(__dirname, 'artifacts');

/**
 * The name may hold a folder: screens/en-light-login ends up as
 * artifacts/screens/en-light-login.png.
 */
export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(ARTIFACTS, { recursive: true });
  await page.screenshot({ path: path.join(ARTIFACTS, `${name}.png`) });
}

// Writes the store file before the app starts, as an earlier version left it:
// plain JSON, which the app must read and seal at its next write.
export async function openWithStore(page: Page, entries: Record<string, string>): Promise<void> {
  // Storage belongs to an origin, so the page must be on the site before writing, but on an
  // address that does not start the app, which could otherwise write the same file.
  await page.goto('/metadata.json');
  await page.evaluate(async (content) => {
    const directory = await navigator.storage.getDirectory();
    const handle = await directory.getFileHandle(
      'storage-61f76cb0-842b-4318-a644-e245f50a0b5a.json',
      {
        create: true,
      },
    );
    const writable = await handle.createWritable();
    await writable.write(content);
    // The written text replaces the file only on close, so this has to finish before the app is
    // opened.
    await writable.close();
  }, JSON.stringify(entries));
  await page.goto('/');
}

/**
 * The text exactly as stored, sealed or plain. Rejects when the file does not exist yet, as the
 * handle is asked for without create.
 */
export async function storeFileText(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const directory = await navigator.storage.getDirectory();
    const handle = await directory.getFileHandle(
      'storage-61f76cb0-842b-4318-a644-e245f50a0b5a.json',
    );
    return (await handle.getFile()).text();
  });
}

// The splash holds for about 3.8 s before the main layout takes its page. Its root screen is
// what shows the main layout is there: a page whose first frame is not drawn yet has no splash
// either, so the splash's absence alone can be seen before the start has even begun.
export async function waitForMainLayout(page: Page): Promise<void> {
  await expect(page.getByTestId(/^(login|home|permissions)-screen$/).first()).toBeVisible({
    timeout: 15_000,
  });
  await expect(page.getByTestId('splash')).toBeHidden();
}

// The driver goes to another app and comes back: the page hidden, then shown again.
export async function leaveAndComeBack(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const state of ['hidden', 'visible']) {
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }
  });
}

export async function isRightToLeft(page: Page): Promise<boolean> {
  return (await page.locator('[dir="rtl"]').count()) > 0;
}

// Where a text's own lines begin and end, against the box it is laid out in: a text that
// reads from the right in Arabic ends its lines at the box's right edge.
export async function textSides(locator: Locator): Promise<{ gapLeft: number; gapRight: number }> {
  return locator.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const range = document.createRange();
    range.selectNodeContents(element);
    const text = range.getBoundingClientRect();
    return { gapLeft: text.left - box.left, gapRight: box.right - text.right };
  });
}

// Where on the screen a part of a text is drawn, from the left: of a label and its value in
// one text, the one read first lies further right in Arabic.
export async function leftOfPart(locator: Locator, part: string): Promise<number> {
  return locator.evaluate((element, wanted) => {
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const at = node.textContent?.indexOf(wanted) ?? -1;
      if (at >= 0) {
        const range = document.createRange();
        range.setStart(node, at);
        range.setEnd(node, at + wanted.length);
        return range.getBoundingClientRect().left;
      }
    }
    throw new Error(`"${wanted}" is not in the text`);
  }, part);
}

/**
 * Climbs from the screen to the nearest ancestor that paints a background, because a transparent
 * element reports rgba(0, 0, 0, 0) and shows what lies behind it. An unknown test id starts at the
 * body; "none" means nothing up to the root is painted.
 */
export async function pageBackground(page: Page, testId = 'login-screen'): Promise<string> {
  return page.evaluate((id) => {
    const root = document.querySelector(`[data-testid="${id}"]`) ?? document.body;
    let element: Element | null = root;
    while (element) {
      const colour = getComputedStyle(element).backgroundColor;
      if (colour && colour !== 'rgba(0, 0, 0, 0)') return colour;
      element = element.parentElement;
    }
    return 'none';
  }, testId);
}

// The store's entries as the app sees them: the sealed file opened with the
// key the page keeps in IndexedDB.
export async function storeEntries(page: Page): Promise<Record<string, string>> {
  const { content, key } = await page.evaluate(async () => {
    const directory = await navigator.storage.getDirectory();
    const handle = await directory.getFileHandle(
      'storage-61f76cb0-842b-4318-a644-e245f50a0b5a.json',
    );
    const text = await (await handle.getFile()).text();
    // The app must have saved its key by now: the database is opened here, but no object store is
    // created in it. This holds even when the file turns out to be plain.
    const database = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('kelvo-fleet-keys', 1);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const bytes = await new Promise<Uint8Array>((resolve, reject) => {
      const read = database.transaction('keys').objectStore('keys').get('store');
      read.onsuccess = () => resolve(read.result as Uint8Array);
      read.onerror = () => reject(read.error);
    });
    database.close();
    return { content: text, key: Array.from(bytes) };
  });
  // A file written by openWithStore stays plain until the app's next write, so both forms are
  // read.
  const plain = isSealed(content) ? unseal(new Uint8Array(key), content) : content;
  return JSON.parse(plain) as Record<string, string>;
}

// The files the app keeps on the device: the store, the dispatch list and its "New" mark,
// and what it learnt of the fleet server.
export const DEVICE_FILES = {
  store: 'storage-61f76cb0-842b-4318-a644-e245f50a0b5a.json',
  dispatches: 'dispatches-3f0c9a7e-5b21-4d8e-9c64-1a7f2e8b0d53.json',
  seen: 'dispatches-seen-8e41d2b6-0f7a-4c39-a5e2-6b9d3c1f7a08.json',
  fleetServer: 'fleet-server-5b0d3e82-1c47-4f9a-a6e3-7d28c4b91f65.json',
} as const;

// The records it keeps beside them: the channel's last sighting.
const DEVICE_RECORDS = { sighting: 'channel-watch-4f8a2c61-9d3e-4b70-a1c5-e26b7d9f0a34' } as const;

export type DeviceFiles = Record<
  keyof typeof DEVICE_FILES | keyof typeof DEVICE_RECORDS,
  string | undefined
>;

// The store's turn, which every read and write of these files takes: a read while the app
// replaces a file may find it empty.
const STORE_LOCK = 'kelvo-fleet-store';

// Every file and record as anyone holding the browser profile would read it: from the
// origin's private file system, or its IndexedDB copy where the browser kept it there, opened
// with the key the origin keeps, in the store's turn. undefined for a file that is not there. Runs in any page
// of the origin, the app's or not, and opens the databases as the app does, so it never leaves
// one it cannot use.
export async function deviceFiles(page: Pick<Page, 'evaluate'>): Promise<DeviceFiles> {
  const { contents, key } = await page.evaluate(
    async ({ names, records, lock }) => {
      const open = (name: string, store: string) =>
        new Promise<IDBDatabase>((resolve, reject) => {
          const request = indexedDB.open(name, 1);
          request.onupgradeneeded = () => request.result.createObjectStore(store);
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
      const read = async (name: string, store: string, key: string) => {
        const database = await open(name, store);
        const value = await new Promise<unknown>((resolve, reject) => {
          const request = database.transaction(store).objectStore(store).get(key);
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        database.close();
        return value;
      };
      const fileText = async (name: string): Promise<string | undefined> => {
        try {
          const directory = await navigator.storage.getDirectory();
          const text = await (await (await directory.getFileHandle(name)).getFile()).text();
          if (text) return text;
        } catch {
          // No such file, or a browser that refuses this origin its file system.
        }
        const copy = await read('kelvo-fleet-files', 'files', name);
        return typeof copy === 'string' ? copy : undefined;
      };
      const recordText = async (name: string) => {
        const value = await read('kelvo-fleet-records', 'records', name);
        return typeof value === 'string' ? value : undefined;
      };
      const entries = await navigator.locks.request(lock, () =>
        Promise.all([
          ...Object.entries(names).map(async ([id, name]) => [id, await fileText(name)] as const),
          ...Object.entries(records).map(
            async ([id, name]) => [id, await recordText(name)] as const,
          ),
        ]),
      );
      const bytes = (await read('kelvo-fleet-keys', 'keys', 'store')) as Uint8Array | undefined;
      return { contents: Object.fromEntries(entries), key: bytes ? Array.from(bytes) : undefined };
    },
    { names: DEVICE_FILES, records: DEVICE_RECORDS, lock: STORE_LOCK },
  );
  const opened = (content: string | undefined) => {
    if (content === undefined || !isSealed(content)) return content;
    if (!key) throw new Error('a sealed file without a key on the device');
    return unseal(new Uint8Array(key), content);
  };
  return Object.fromEntries(
    Object.entries(contents).map(([id, content]) => [id, opened(content)]),
  ) as DeviceFiles;
}

// The development server runs with this password planted (playwright.config.ts).
export const DEMO = { username: 'driver', password: BROWSER_PLANTED_PASSWORD };

/**
 * Returns right after the click, without waiting for the outcome; callers wait for the home screen
 * or the error text themselves.
 */
export async function signIn(page: Page, password = DEMO.password): Promise<void> {
  await page.getByTestId('login-username').fill(DEMO.username);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-button').click();
}

type ServerStats = {
  signIns: number;
  dutyChanges: number;
  isOnline: boolean;
  lastDutyBody?: string;
  sockets: number;
  lastCloseCode: number | null;
};

/**
 * Sent from the test process, so it works whatever the page is showing.
 */
export async function serverStats(page: Page): Promise<ServerStats> {
  const response = await page.request.get('/dev/stats');
  return (await response.json()) as ServerStats;
}

export async function colourOf(page: Page, testId: string, property: string): Promise<string> {
  return page
    .getByTestId(testId)
    .first()
    .evaluate((element, name) => getComputedStyle(element).getPropertyValue(name), property);
}

export async function chooseLanguage(page: Page, code: 'ar' | 'en'): Promise<void> {
  await page.getByTestId('language-switch').first().click();
  await page.getByTestId(`language-${code}`).click();
}

// Every test starts with the demo driver off duty and no fault switched on.
export async function resetServer(page: Page): Promise<void> {
  await page.request.post('/dev/reset', { data: {} });
}

export type Shown = { title: string; body: string; tag: string; actions: string[] };

export function shownNotifications(page: Page): Promise<Shown[]> {
  return page.evaluate(async () => {
    // Stays pending until a service worker is active, so a page without one runs into the test's
    // time limit.
    const registration = await navigator.serviceWorker.ready;
    return (await registration.getNotifications()).map((notification) => ({
      title: notification.title,
      body: notification.body,
      tag: notification.tag,
      actions: ((notification as unknown as { actions?: { title: string }[] }).actions ?? []).map(
        (action) => action.title,
      ),
    }));
  });
}

// Pushes the message through the development server until the background worker shows it.
// The worker's first connection comes at its first 15-second tick, later on a busy machine.
export async function pushUntilShown(page: Page, message: string): Promise<Shown> {
  await expect
    .poll(async () => (await serverStats(page)).sockets, { timeout: 60_000, intervals: [1000] })
    .toBeGreaterThan(0);
  let found: Shown | undefined;
  // Each try pushes the message again, so it may be sent more than once. Matching by the start of
  // the body lets the app add text after the message.
  await expect(async () => {
    await page.request.post('/dev/push', { data: { message } });
    found = (await shownNotifications(page)).find((shown) => shown.body.startsWith(message));
    expect(found).toBeDefined();
  }).toPass({ timeout: 40_000, intervals: [1000] });
  // The block above passes only once a match is found, which the compiler cannot see.
  return found as Shown;
}
