import { expect, type Page, test } from '@playwright/test';

import {
  chooseLanguage,
  isRightToLeft,
  resetServer,
  screenshot,
  serverStats,
  signIn,
  waitForMainLayout,
} from './app_page';

const STORE_FILE = 'storage-61f76cb0-842b-4318-a644-e245f50a0b5a.json';
// Safari before 26: file handles that cannot stream, on the page and in its
// workers. Init scripts reach the page only, so the page's Worker starts each
// worker from a small script that removes them there too before it loads the
// real one. (Answering the worker's own script through a route would do, but
// Playwright then lets none of that worker's WebSockets through.)
function removeStreams(): void {
  const line = 'delete FileSystemFileHandle.prototype.createWritable;';
  delete (FileSystemFileHandle.prototype as { createWritable?: unknown }).createWritable;
  const NativeWorker = window.Worker;
  window.Worker = class extends NativeWorker {
    constructor(url: string | URL, options?: WorkerOptions) {
      const script = new URL(url, location.href).href;
      const source = `${line}\nimportScripts(${JSON.stringify(script)});`;
      super(URL.createObjectURL(new Blob([source], { type: 'text/javascript' })), options);
    }
  };
}

async function withoutStreams(page: Page): Promise<void> {
  await page.addInitScript(removeStreams);
}

async function canStreamIn(target: Pick<Page, 'evaluate'>): Promise<boolean> {
  return target.evaluate(() => typeof FileSystemFileHandle.prototype.createWritable === 'function');
}

// Where the store's sealed text was kept: in the file system, in IndexedDB, or neither.
async function keptStore(page: Page): Promise<{ file: boolean; database: string | undefined }> {
  return page.evaluate(async (name) => {
    // A browser that refuses the file system holds no file there.
    const file = await navigator.storage.getDirectory().then(
      (directory) =>
        directory.getFileHandle(name).then(
          () => true,
          () => false,
        ),
      () => false,
    );
    const database = await new Promise<IDBDatabase>((resolve, reject) => {
      const opened = indexedDB.open('kelvo-fleet-files');
      opened.onsuccess = () => resolve(opened.result);
      opened.onerror = () => reject(opened.error);
    });
    const text = database.objectStoreNames.contains('files')
      ? await new Promise<unknown>((resolve, reject) => {
          const read = database.transaction('files').objectStore('files').get(name);
          read.onsuccess = () => resolve(read.result);
          read.onerror = () => reject(read.error);
        })
      : undefined;
    database.close();
    return { file, database: typeof text === 'string' ? text : undefined };
  }, STORE_FILE);
}

// A private window that refuses the origin its file system (Firefox's does), on the page and
// in its workers alike, while IndexedDB works.
function refuseFileSystem(): void {
  const line =
    "StorageManager.prototype.getDirectory = () => Promise.reject(new DOMException('Security error when calling GetDirectory', 'SecurityError'));";
  StorageManager.prototype.getDirectory = () =>
    Promise.reject(new DOMException('Security error when calling GetDirectory', 'SecurityError'));
  const NativeWorker = window.Worker;
  window.Worker = class extends NativeWorker {
    constructor(url: string | URL, options?: WorkerOptions) {
      const script = new URL(url, location.href).href;
      const source = `${line}\nimportScripts(${JSON.stringify(script)});`;
      super(URL.createObjectURL(new Blob([source], { type: 'text/javascript' })), options);
    }
  };
}

test.beforeEach(async ({ page }) => resetServer(page));

test('without writable file streams the session is kept, survives a reload and reaches the worker', async ({
  page,
}) => {
  await withoutStreams(page);
  await page.goto('/');
  await waitForMainLayout(page);
  expect(await canStreamIn(page)).toBe(false);
  await expect.poll(() => page.workers().length).toBeGreaterThan(0);
  expect(await canStreamIn(page.workers()[0] as Pick<Page, 'evaluate'>)).toBe(false);

  await signIn(page);
  await expect(page.getByTestId('home-screen')).toBeVisible();
  const kept = await keptStore(page);
  expect(kept.file).toBe(false);
  expect(kept.database).toMatch(/^kelvo-sealed-v1:/);
  expect(kept.database).not.toContain('Sami');

  await page.reload();
  await waitForMainLayout(page);
  await expect(page.getByTestId('home-screen')).toBeVisible();
  // The worker read the same session: it holds the driver's channel.
  await expect
    .poll(async () => (await serverStats(page)).sockets, { timeout: 45_000, intervals: [1000] })
    .toBeGreaterThan(0);
});

// The store's writes fail while the page's storeIsFull is set, as on a full disk.
function fillStoreOnDemand(): void {
  const put = IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = function (...args: Parameters<typeof put>) {
    if (this.name === 'files' && (window as { storeIsFull?: boolean }).storeIsFull) {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    }
    return put.apply(this, args);
  };
}

const setStoreFull = (page: Page, isFull: boolean) =>
  page.evaluate((full) => Object.assign(window, { storeIsFull: full }), isFull);

test('a store that cannot write during sign-in says so, not "Login Failed"', async ({ page }) => {
  await withoutStreams(page);
  await page.addInitScript(fillStoreOnDemand);
  await page.goto('/');
  await waitForMainLayout(page);
  await setStoreFull(page, true);
  await signIn(page);
  await expect(page.getByTestId('login-error')).toHaveText(
    'Error: The sign-in could not be saved on this device, please try again',
  );
  await expect(page.getByText('Error: Login Failed, please try again')).toHaveCount(0);
  await screenshot(page, 'login-not-stored');

  await setStoreFull(page, false);
  await chooseLanguage(page, 'ar');
  await page.getByTestId('theme-switch').click();
  await expect(page.getByTestId('login-error')).toHaveText(
    'خطأ: تعذر حفظ تسجيل الدخول على هذا الجهاز، يرجى المحاولة مرة أخرى',
  );
  await screenshot(page, 'login-not-stored-arabic-dark');
  await page.reload();
  await waitForMainLayout(page);
  await expect(page.getByTestId('login-title')).toBeVisible();
});

for (const locale of ['en', 'ar'] as const) {
  test(`where the file system is refused, sign-in is kept in IndexedDB, survives a reload and reaches the worker (${locale})`, async ({
    page,
  }) => {
    await page.addInitScript(refuseFileSystem);
    await page.goto('/');
    await waitForMainLayout(page);
    expect(
      await page.evaluate(() =>
        navigator.storage.getDirectory().then(
          () => 'open',
          () => 'refused',
        ),
      ),
    ).toBe('refused');
    if (locale === 'ar') await chooseLanguage(page, 'ar');
    await signIn(page);
    await expect(page.getByTestId('home-screen')).toBeVisible();
    await expect(page.getByTestId('login-error')).toHaveCount(0);
    expect(await isRightToLeft(page)).toBe(locale === 'ar');
    const kept = await keptStore(page);
    expect(kept.file).toBe(false);
    expect(kept.database).toMatch(/^kelvo-sealed-v1:/);
    expect(kept.database).not.toContain('Sami');
    await screenshot(page, `store-file-system-refused-${locale}`);

    await page.reload();
    await waitForMainLayout(page);
    await expect(page.getByTestId('home-screen')).toBeVisible();
    await expect
      .poll(async () => (await serverStats(page)).sockets, { timeout: 45_000, intervals: [1000] })
      .toBeGreaterThan(0);
  });
}
