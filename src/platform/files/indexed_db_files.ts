import type { PrivateFiles } from './types';
import { openIndexedDb } from '../open_indexed_db';

// Whole files as values of one IndexedDB object store, for browsers whose
// Origin Private File System cannot be written from a page. A put commits
// whole or not at all, and the page and the workers of the origin share it.
const DATABASE = 'kelvo-fleet-files';
const STORE = 'files';

// Settles when the transaction has committed, not when its request succeeded.
async function inTransaction<T>(
  mode: IDBTransactionMode,
  run: (files: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  const database = await openIndexedDb(DATABASE, STORE);
  try {
    return await new Promise<T>((resolve, reject) => {
      const transaction = database.transaction(STORE, mode);
      const request = run(transaction.objectStore(STORE));
      transaction.oncomplete = () => resolve(request.result);
      transaction.onerror = () => reject(transaction.error);
      transaction.onabort = () => reject(transaction.error ?? new Error('the write was aborted'));
    });
  } finally {
    database.close();
  }
}

export const indexedDbFiles = {
  async readText(name) {
    const value: unknown = await inTransaction('readonly', (files) => files.get(name));
    return typeof value === 'string' ? value : null;
  },

  async replaceText(name, text) {
    await inTransaction('readwrite', (files) => files.put(text, name));
  },

  async remove(name: string): Promise<void> {
    await inTransaction('readwrite', (files) => files.delete(name));
  },
} satisfies PrivateFiles & { remove(name: string): Promise<void> };
