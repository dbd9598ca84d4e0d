import type { PrivateFiles } from './types';

// The Origin Private File System is reachable from the page and from workers.
// A writable stream writes to a swap file that replaces the file on close, so
// a tab closed mid-write leaves the previous content.

// Each handle asked of the browser is a round trip to its process, and the channel's tick
// reads one file and replaces another every 15 s all shift long: the directory and each
// file's handle are asked once for the context's life. A handle the site's data was
// cleared under fails with NotFoundError, and is asked again once.
let root: Promise<FileSystemDirectoryHandle> | undefined;
const handles = new Map<string, Promise<FileSystemFileHandle>>();

function directory(): Promise<FileSystemDirectoryHandle> {
  const asked = (root ??= navigator.storage.getDirectory());
  asked.catch(() => {
    if (root === asked) root = undefined;
  });
  return asked;
}

// Only a handle the browser gave is kept: a file missing now may be created by another
// context before the next read.
function fileHandle(name: string, create: boolean): Promise<FileSystemFileHandle> {
  const known = handles.get(name);
  if (known) return known;
  const asked = directory().then((folder) => folder.getFileHandle(name, { create }));
  handles.set(name, asked);
  asked.catch(() => {
    if (handles.get(name) === asked) handles.delete(name);
  });
  return asked;
}

const isNotFound = (error: unknown) =>
  error instanceof DOMException && error.name === 'NotFoundError';

async function withHandle<T>(
  name: string,
  create: boolean,
  task: (handle: FileSystemFileHandle) => Promise<T>,
): Promise<T> {
  const wasKnown = handles.has(name);
  try {
    return await task(await fileHandle(name, create));
  } catch (error) {
    if (!wasKnown || !isNotFound(error)) throw error;
    handles.delete(name);
    root = undefined;
    return task(await fileHandle(name, create));
  }
}

// Safari before 26 has the directory but no writable streams, on the page and in workers alike.
export function canStreamFiles(): boolean {
  return (
    typeof navigator.storage?.getDirectory === 'function' &&
    typeof FileSystemFileHandle === 'function' &&
    typeof FileSystemFileHandle.prototype.createWritable === 'function'
  );
}

// Whether this context may use the file system at all: a private window may refuse the
// directory (a SecurityError in Firefox) to the page and its workers alike.
export async function isFileSystemOpen(): Promise<boolean> {
  try {
    await directory();
    return true;
  } catch {
    return false;
  }
}

export const originPrivateFiles = {
  async readText(name) {
    try {
      return await withHandle(name, false, async (handle) => (await handle.getFile()).text());
    } catch (error) {
      if (isNotFound(error)) return null;
      throw error;
    }
  },

  replaceText(name, text) {
    return withHandle(name, true, async (handle) => {
      const writable = await handle.createWritable({ keepExistingData: false });
      try {
        await writable.write(text);
        await writable.close();
      } catch (error) {
        await writable.abort().catch(() => undefined);
        throw error;
      }
    });
  },
} satisfies PrivateFiles;
