import { indexedDbFiles } from './indexed_db_files';
import { canStreamFiles, isFileSystemOpen, originPrivateFiles } from './origin_private_files';
import type { PrivateFiles } from './types';

// Files go to the Origin Private File System where a context can stream into it, and to
// IndexedDB where it cannot: Safari before 26 has no writable streams, and a private window
// (Firefox's among them) may refuse the file system itself while IndexedDB works. Each
// context decides for itself, once, and one that streams also finds a file kept in IndexedDB:
// a browser updated to streams keeps its store, and a worker that can stream beside a page
// that cannot reads what the page wrote.
const droppedOldCopies = new Set<string>();
let streams: Promise<boolean> | undefined;

const isStreaming = (): Promise<boolean> => {
  streams ??= canStreamFiles() ? isFileSystemOpen() : Promise.resolve(false);
  return streams;
};

export const privateFiles = {
  async readText(name) {
    if (!(await isStreaming())) {
      return indexedDbFiles.readText(name);
    }
    // An empty file is one the other context's first write is creating now.
    return (await originPrivateFiles.readText(name)) || indexedDbFiles.readText(name);
  },

  async replaceText(name, text) {
    if (!(await isStreaming())) {
      await indexedDbFiles.replaceText(name, text);
      return;
    }
    await originPrivateFiles.replaceText(name, text);
    // A copy from before streams holds an older session, which must not outlive this one.
    if (!droppedOldCopies.has(name)) {
      await indexedDbFiles.remove(name);
      droppedOldCopies.add(name);
    }
  },
} satisfies PrivateFiles;
