import { openIndexedDb } from '../open_indexed_db';
import type { GuardedRecords } from './types';

// One IndexedDB store for the origin: a readwrite transaction is a single step for the page
// and every worker alike, so a look and the write after it in one transaction are never
// split by another context's write.
const DATABASE = 'kelvo-fleet-records';
const STORE = 'records';

// Kept open for the context's life: opening the database costs as much as a write. Opened
// anew once the browser has closed it (the site's data cleared) or another version asks.
let connection: Promise<IDBDatabase> | undefined;

function database(): Promise<IDBDatabase> {
  connection ??= openIndexedDb(DATABASE, STORE).then(
    (opened) => {
      const forget = () => {
        connection = undefined;
        opened.close();
      };
      opened.onclose = forget;
      opened.onversionchange = forget;
      return opened;
    },
    (error: unknown) => {
      connection = undefined;
      throw error;
    },
  );
  return connection;
}

// A page on its way into the back/forward cache lets go of its connection, which a browser
// may keep it out of the cache for, or evict it over; the next record it asks for opens one
// again. A worker never hears this, and keeps its own.
globalThis.addEventListener?.('pagehide', () => {
  const kept = connection;
  connection = undefined;
  void kept?.then(
    (opened) => opened.close(),
    () => undefined,
  );
});

async function transaction(mode: IDBTransactionMode): Promise<IDBTransaction> {
  try {
    return (await database()).transaction(STORE, mode);
  } catch {
    // A kept connection the browser is closing: once more on a fresh one.
    connection = undefined;
    return (await database()).transaction(STORE, mode);
  }
}

// Settles when the transaction has committed, with what `work` made of it by then.
async function committed<T>(
  mode: IDBTransactionMode,
  work: (records: IDBObjectStore) => () => T,
): Promise<T> {
  const step = await transaction(mode);
  return new Promise<T>((resolve, reject) => {
    const result = work(step.objectStore(STORE));
    step.oncomplete = () => resolve(result());
    step.onerror = () => reject(step.error ?? new Error('the record could not be written'));
    step.onabort = () => reject(step.error ?? new Error('the write was aborted'));
  });
}

const textOf = (value: unknown) => (typeof value === 'string' ? value : null);

export const guardedRecords = {
  readText(name) {
    return committed('readonly', (records) => {
      const request = records.get(name);
      return () => textOf(request.result);
    });
  },

  async replaceText(name, text) {
    await committed('readwrite', (records) => {
      records.put(text, name);
      return () => undefined;
    });
  },

  replaceTextIf(name, text, mayReplace) {
    return committed('readwrite', (records) => {
      let hasReplaced = false;
      const request = records.get(name);
      request.onsuccess = () => {
        let may = false;
        try {
          may = mayReplace(textOf(request.result));
        } catch {
          // Says no, as documented: the transaction commits with nothing written.
        }
        if (!may) return;
        records.put(text, name);
        hasReplaced = true;
      };
      return () => hasReplaced;
    });
  },
} satisfies GuardedRecords;
