/*
 * Runs the web adapter against a browser assembled from globals, with an in-memory IndexedDB and a
 * fake disk behind the file system. A test first sets up the browser, then opens contexts, because
 * a context settles at its first read or write whether it streams and keeps that answer. Contexts
 * share the disk and IndexedDB but no module state, so a text read by a fresh context must have
 * been stored. Looking into the disk and into IndexedDB directly shows which of the two holds it.
 */
import 'fake-indexeddb/auto';

import { FaultyDisk, originPrivateFilesOn } from '../../../../test_support/faulty_disk';
import type { PrivateFiles } from '../types';

const NAME = 'store.json';
/**
 * One disk for every browser set up in a test, so files outlast a change from one browser to the
 * next.
 */
const disk = new FaultyDisk();

// A browser of the origin: its file system, whether its file handles can stream, and whether
// it lets this context have the file system at all (a private window may not).
function browser({ canStream, isRefused = false }: { canStream: boolean; isRefused?: boolean }) {
  class FileSystemFileHandle {}
  // The adapter's check looks for createWritable on the prototype, so an empty function there is
  // enough to answer yes.
  if (canStream) {
    Object.assign(FileSystemFileHandle.prototype, { createWritable: () => undefined });
  }
  Object.assign(globalThis, { FileSystemFileHandle });
  const storage = isRefused
    ? {
        // getDirectory exists but rejects, so the check for streams still passes and only the
        // adapter's trial call finds the refusal.
        getDirectory: () =>
          Promise.reject(
            new DOMException('Security error when calling GetDirectory', 'SecurityError'),
          ),
      }
    : originPrivateFilesOn(disk);
  // Configurable, because a test may set up a second browser and the property has to be defined
  // again.
  Object.defineProperty(globalThis, 'navigator', { value: { storage }, configurable: true });
}

// One execution context (page or worker) with its own copy of the adapter.
function openContext(): PrivateFiles {
  let files: PrivateFiles | undefined;
  // A fresh module registry gives each context its own streaming decision, kept handles and list
  // of dropped copies. The callback runs synchronously, so the variable is set by the return; the
  // cast is there because the compiler cannot see that.
  jest.isolateModules(() => {
    files = jest.requireActual<typeof import('../index.web')>('../index.web').privateFiles;
  });
  return files as PrivateFiles;
}

/**
 * Goes past the adapter's choice of storage, so a test can tell a copy in IndexedDB from a file on
 * the disk.
 */
async function indexedDbCopy(): Promise<unknown> {
  const { indexedDbFiles } =
    jest.requireActual<typeof import('../indexed_db_files')>('../indexed_db_files');
  return indexedDbFiles.readText(NAME);
}

// The file system of a browser whose handles name one file each (Firefox's do): every
// file handle asked is counted, and clearing the site's data leaves the handles given
// before naming files that are gone.
function countedFileSystem() {
  const storage = originPrivateFilesOn(disk);
  const asked = { files: 0 };
  let clears = 0;
  const stale = () => new DOMException('A requested file could not be found', 'NotFoundError');
  const counted = {
    async getDirectory() {
      const folder = await storage.getDirectory();
      return {
        async getFileHandle(name: string, options?: { create?: boolean }) {
          // Counted before the lookup is awaited, so asking for a missing file counts too.
          asked.files += 1;
          const handle = await folder.getFileHandle(name, options);
          // Each handle remembers how many clearings came before it. One given at 0 fails once the
          // count is 1, with the NotFoundError that makes the adapter drop it and ask for another.
          const givenAt = clears;
          return {
            getFile: async () => (givenAt === clears ? handle.getFile() : Promise.reject(stale())),
            createWritable: async () =>
              givenAt === clears ? handle.createWritable() : Promise.reject(stale()),
          };
        },
      };
    },
  };
  class FileSystemFileHandle {}
  Object.assign(FileSystemFileHandle.prototype, { createWritable: () => undefined });
  Object.assign(globalThis, { FileSystemFileHandle });
  Object.defineProperty(globalThis, 'navigator', {
    value: { storage: counted },
    configurable: true,
  });
  return {
    asked,
    clearSiteData() {
      clears += 1;
      disk.files.clear();
    },
  };
}

beforeEach(async () => {
  disk.reset(Math.random);
  // The name must match the adapter's database. The deletion can finish because the adapter closes
  // its connection after each transaction.
  await new Promise<void>((resolve) => {
    const request = indexedDB.deleteDatabase('kelvo-fleet-files');
    request.onsuccess = () => resolve();
  });
});

describe('web private files', () => {
  it('without writable streams keeps whole files in IndexedDB, read by every context', async () => {
    browser({ canStream: false });
    const page = openContext();
    expect(await page.readText(NAME)).toBeNull();
    await page.replaceText(NAME, 'first');
    await page.replaceText(NAME, 'second');

    expect(await openContext().readText(NAME)).toBe('second');
    // The fallback must not leave even an empty file in the file system.
    expect(disk.files.size).toBe(0);
  });

  it('with streams writes the file system and reads a file it holds before IndexedDB', async () => {
    browser({ canStream: true });
    const page = openContext();
    await page.replaceText(NAME, 'streamed');
    expect(disk.files.get(NAME)).toBe('streamed');
    expect(await indexedDbCopy()).toBeNull();
    expect(await openContext().readText(NAME)).toBe('streamed');
  });

  it('after an update to streams reads the copy kept before, then drops it at the first write', async () => {
    browser({ canStream: false });
    await openContext().replaceText(NAME, 'kept before');

    // Contexts opened before this line have already settled on IndexedDB, so the streaming side
    // needs a new one.
    browser({ canStream: true });
    const page = openContext();
    // The file system has no such file and answers null, which sends the read on to IndexedDB.
    expect(await page.readText(NAME)).toBe('kept before');
    await page.replaceText(NAME, 'after');
    expect(await indexedDbCopy()).toBeNull();
    expect(await openContext().readText(NAME)).toBe('after');
  });

  it('a worker that streams reads what a page without streams wrote', async () => {
    browser({ canStream: false });
    await openContext().replaceText(NAME, 'from the page');
    browser({ canStream: true });
    // The page's first file-system write has created the file but not filled it yet.
    disk.files.set(NAME, '');
    // The empty text is falsy, so the adapter passes over the file and returns the IndexedDB copy.
    expect(await openContext().readText(NAME)).toBe('from the page');
  });

  it('where the file system is refused (a private window) keeps whole files in IndexedDB', async () => {
    browser({ canStream: true, isRefused: true });
    const page = openContext();
    expect(await page.readText(NAME)).toBeNull();
    await page.replaceText(NAME, 'signed in');
    expect(await openContext().readText(NAME)).toBe('signed in');
    expect(await indexedDbCopy()).toBe('signed in');

    // A context the browser lets stream still finds it.
    browser({ canStream: true });
    expect(await openContext().readText(NAME)).toBe('signed in');
  });

  it('asks the browser once in a context for each file it holds', async () => {
    const fileSystem = countedFileSystem();
    const worker = openContext();
    // The first write of a name asks for its handle; the reads and writes of later rounds go
    // through the kept one.
    for (const text of ['on duty', 'seen at 10:41', 'seen at 10:42']) {
      await worker.replaceText(NAME, text);
      expect(await worker.readText(NAME)).toBe(text);
      await worker.replaceText('watch.json', text);
    }
    expect(await worker.readText('missing.json')).toBeNull();
    expect(await worker.readText('missing.json')).toBeNull();

    // Each name asked through the directory: the two files once, the missing one each time.
    expect(fileSystem.asked.files).toBe(4);
  });

  it('after the site data is cleared under its handles, finds no file and writes one anew', async () => {
    const fileSystem = countedFileSystem();
    const worker = openContext();
    await worker.replaceText(NAME, 'before');
    expect(await worker.readText(NAME)).toBe('before');

    fileSystem.clearSiteData();
    // The kept handle fails and is dropped, the second lookup does not create the file, and
    // IndexedDB holds no copy either, so the answer is null.
    expect(await worker.readText(NAME)).toBeNull();
    await worker.replaceText(NAME, 'after');
    expect(await worker.readText(NAME)).toBe('after');
    expect(disk.files.get(NAME)).toBe('after');
  });
});
