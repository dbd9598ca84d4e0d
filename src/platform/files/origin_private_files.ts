import type { PrivateFiles } from './types';

// The Origin Private File System is reachable from the page and from workers.
// A writable stream writes to a swap file that replaces the file on close, so
// a tab closed mid-write leaves the previous content.

async function directory(): Promise<FileSystemDirectoryHandle> {
  return navigator.storage.getDirectory();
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
      const handle = await (await directory()).getFileHandle(name);
      return await (await handle.getFile()).text();
    } catch (error) {
      if (error instanceof DOMException && error.name === 'NotFoundError') {
        return null;
      }
      throw error;
    }
  },

  async replaceText(name, text) {
    const handle = await (await directory()).getFileHandle(name, { create: true });
    const writable = await handle.createWritable({ keepExistingData: false });
    try {
      await writable.write(text);
      await writable.close();
    } catch (error) {
      await writable.abort().catch(() => undefined);
      throw error;
    }
  },
} satisfies PrivateFiles;
