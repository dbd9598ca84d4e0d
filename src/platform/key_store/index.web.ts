import { random } from '../random';
import type { KeyStore } from './types';
import { openIndexedDb } from '../open_indexed_db';

// On the web the origin is the boundary: the key lives in the origin's
// IndexedDB, reachable from the page and from the background worker.
const DATABASE = 'kelvo-fleet-keys';
const STORE = 'keys';
const KEY_NAME = 'store';

export const keyStore = {
  async storeKey() {
    const database = await openIndexedDb(DATABASE, STORE);
    try {
      // Read and create in one transaction, so the page and the worker starting
      // together can never end up with two different keys.
      return await new Promise<Uint8Array>((resolve, reject) => {
        const transaction = database.transaction(STORE, 'readwrite');
        const keys = transaction.objectStore(STORE);
        let key: Uint8Array | undefined;
        const read = keys.get(KEY_NAME);
        read.onsuccess = () => {
          if (read.result instanceof Uint8Array && read.result.length === 32) {
            key = read.result;
          } else {
            key = random.randomBytes(32);
            keys.put(key, KEY_NAME);
          }
        };
        transaction.oncomplete = () => (key ? resolve(key) : reject(new Error('no store key')));
        transaction.onerror = () => reject(transaction.error);
        transaction.onabort = () => reject(transaction.error);
      });
    } finally {
      database.close();
    }
  },
} satisfies KeyStore;
