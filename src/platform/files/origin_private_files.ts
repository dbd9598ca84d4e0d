import type { PrivateFiles } from './types';

// The Origin Private File System is reachable from the page and from workers.
// A writable stream writes to a swap file that replaces the file on close, so
// a tab closed mid-write leaves the previous content.

async function directory(): Promise<FileSystemDirectoryHandle> {
  return navigator.storage.getDirectory();
}

// Each handle asked of the browser is a round trip to its process, and on duty the channel's
// tick reads one file and replaces another every 15 s: a file's handle is asked once and
// kept for the context's life. A file missing now is asked again next time, as another
// context may create it; a kept handle whose file went with the site's data fails with
// NotFoundError, and is asked again.
const kept = new Map<string, FileSystemFileHandle>();

const isNotFound = (error: unknown) =>
  error instanceof DOMException && error.name === 'NotFoundError';

async function withHandle<T>(
  name: string,
  create: boolean,
  task: (handle: FileSystemFileHandle) => Promise<T>,
): Promise<T> {
  const known = kept.get(name);
  if (known) {
    try {
      return await task(known);
    } catch (error) {
      if (!isNotFound(error)) throw error;
      kept.delete(name);
    }
  }
  const handle = await (await directory()).getFileHandle(name, { create });
  kept.set(name, handle);
  return task(handle);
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
