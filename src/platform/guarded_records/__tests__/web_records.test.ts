/*
 * Runs the web adapter on an in-memory IndexedDB, with separately loaded copies of the module
 * standing for a page and a worker. The copies share the database but each keeps its own
 * connection. The tests cover the guarded replace, and how a kept connection is given up and
 * opened again.
 */
import 'fake-indexeddb/auto';

import { waitFor } from '@testing-library/react-native';

import type { GuardedRecords } from '../types';

const NAME = 'sighting';

// The page's window, as far as the adapter listens to it.
const page = new EventTarget();
// The adapter subscribes to 'pagehide' while it loads, so this has to be in place before the first
// context is opened.
Object.assign(globalThis, { addEventListener: page.addEventListener.bind(page) });

// One execution context (page or worker) with its own copy of the adapter and connection.
function openContext(): GuardedRecords {
  let records: GuardedRecords | undefined;
  jest.isolateModules(() => {
    records = jest.requireActual<typeof import('../index.web')>('../index.web').guardedRecords;
  });
  return records as GuardedRecords;
}

// The site's data cleared: the browser asks every open connection to close, then deletes.
const clearSiteData = () =>
  new Promise<void>((resolve, reject) => {
    // Succeeds only once the open connections are closed, which the adapter does when it hears the
    // version change.
    const request = indexedDB.deleteDatabase('kelvo-fleet-records');
    request.onsuccess = () => resolve();
    request.onerror = () => reject(request.error);
  });

afterEach(clearSiteData);

describe('web guarded records', () => {
  it('replace only when shown what the record holds the writer says yes, in every context', async () => {
    const page = openContext();
    const worker = openContext();
    expect(await worker.readText(NAME)).toBeNull();
    expect(await worker.replaceTextIf(NAME, 'first', (held) => held !== null)).toBe(false);
    await page.replaceText(NAME, 'first');

    // Records each call of the callback, to show that it ran once and with the text then held.
    const seen: (string | null)[] = [];
    const replaced = await worker.replaceTextIf(NAME, 'second', (held) => {
      seen.push(held);
      return held === 'first';
    });
    expect({ replaced, seen }).toEqual({ replaced: true, seen: ['first'] });
    expect(await page.readText(NAME)).toBe('second');
    expect(await page.replaceTextIf(NAME, 'third', (held) => held === 'first')).toBe(false);
    expect(await worker.readText(NAME)).toBe('second');
  });

  it('take a writer that throws as a no, and keep what the record held', async () => {
    const records = openContext();
    await records.replaceText(NAME, 'kept');
    const replaced = await records.replaceTextIf(NAME, 'lost', () => {
      throw new Error('not sealed under this key');
    });
    expect(replaced).toBe(false);
    expect(await records.readText(NAME)).toBe('kept');
  });

  it('let go of the connection as the page goes into the back/forward cache, then open anew', async () => {
    const records = openContext();
    await records.replaceText(NAME, 'before');
    const close = jest.spyOn(IDBDatabase.prototype, 'close');
    page.dispatchEvent(new Event('pagehide'));
    // The close happens in a promise callback, hence the wait. Contexts of earlier tests hear the
    // event too, but the clearing after each test made them forget their connections, so one close
    // is expected.
    await waitFor(() => expect(close).toHaveBeenCalledTimes(1));
    close.mockRestore();
    await records.replaceText(NAME, 'after');
    expect(await records.readText(NAME)).toBe('after');
  });

  it('after the site data is cleared under a kept connection, read nothing and write anew', async () => {
    const records = openContext();
    await records.replaceText(NAME, 'before the clearing');
    // The context still lives but has dropped its closed connection, so the next read opens a new,
    // empty database and gets null.
    await clearSiteData();
    expect(await records.readText(NAME)).toBeNull();
    await records.replaceText(NAME, 'after it');
    expect(await openContext().readText(NAME)).toBe('after it');
  });
});
