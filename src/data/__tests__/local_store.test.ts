/*
 * Exercises the sealed local store against an in-memory device whose disk and key outlive any one
 * store. Most tests change the store, then open a second one on the same device, because only that
 * shows what reached the file and not just what memory holds. Hooks on the device delay or fail a
 * write to test ordering and rollback. Counted error lines tell damage that was reported from
 * files that loaded normally.
 */
import { randomBytes } from 'crypto';

import { expectConsoleLines } from '../../../test_support/console_lines';
import { LocalStore, STORE_FILE_NAME } from '../local_store';
import { seal } from '../store_seal';

const KEY = new Uint8Array(32).fill(1);
/**
 * Used only to seal a file that the device's own key cannot open.
 */
const OTHER_KEY = new Uint8Array(32).fill(2);

// One device: a disk and a key store that outlive every LocalStore opened on them.
function device(fileContent?: string) {
  const disk = new Map<string, string>();
  if (fileContent !== undefined) disk.set(STORE_FILE_NAME, fileContent);
  const reads = { count: 0 };
  // Set by a test to act just before the text lands: a promise left pending holds the write, and a
  // throw leaves the disk with its previous content.
  const hooks: { beforeWrite?: (text: string) => Promise<void> } = {};
  const deps = {
    files: {
      async readText(name: string) {
        reads.count += 1;
        return disk.get(name) ?? null;
      },
      async replaceText(name: string, text: string) {
        await hooks.beforeWrite?.(text);
        disk.set(name, text);
      },
    },
    keyStore: { storeKey: async () => KEY },
    random: { randomBytes: (length: number) => new Uint8Array(randomBytes(length)) },
  };
  return {
    disk,
    reads,
    hooks,
    deps,
    // Each call gives a new store with nothing loaded, so its `ready()` has to read the shared
    // disk.
    open: () => new LocalStore(deps),
    file: () => disk.get(STORE_FILE_NAME),
  };
}

let stderr: jest.SpyInstance;
beforeEach(() => {
  // The store's one error line, which these tests count.
  expectConsoleLines('error', 'Error parsing local storage content');
  stderr = jest.spyOn(console, 'error');
});
afterEach(() => stderr.mockRestore());

describe('LocalStore', () => {
  // A file created but never filled is what a first write cut short leaves.
  it.each([
    ['no file', undefined],
    ['an empty file', ''],
  ])(
    'starts empty on first use with %s, without an error line, and seals "{}"',
    async (_case, content) => {
      const phone = device(content);
      const store = phone.open();
      await store.ready();

      expect(store.getItem('app')).toBeUndefined();
      // Nothing has been set yet, so it was `ready()` itself that wrote the sealed empty store.
      expect(phone.file()).toMatch(/^kelvo-sealed-v1:/);
      expect(phone.file()).not.toContain('{}');
      const reopened = phone.open();
      await reopened.ready();
      expect(stderr).not.toHaveBeenCalled();
    },
  );

  it('never holds the keys or the texts in readable form, and reads them back', async () => {
    const phone = device();
    const store = phone.open();
    await store.ready();
    await store.setItem('app', '{"locale":"ar"}');
    await store.setItem('user', '{"first_name":"Sami","token":"tok-SECRET-123"}');
    await store.setItem('token', 'tok-SECRET-123');

    // An absent file would pass the checks below as an empty text; the values read back after
    // reopening rule that out.
    const content = phone.file() ?? '';
    for (const readable of ['app', 'user', 'token', 'SECRET', 'Sami', 'locale', '{']) {
      expect(content).not.toContain(readable);
    }

    const reopened = phone.open();
    await reopened.ready();
    expect(reopened.getItem('token')).toBe('tok-SECRET-123');
    expect(reopened.getItem('app')).toBe('{"locale":"ar"}');
  });

  it('reads a plain legacy file without loss and seals it at the next write', async () => {
    const legacy = JSON.stringify({ app: '{"locale":"ar"}', token: 'legacy-token' });
    const phone = device(legacy);
    const store = phone.open();
    await store.ready();

    expect(stderr).not.toHaveBeenCalled();
    expect(store.getItem('token')).toBe('legacy-token');
    // Loading alone leaves the plain file untouched; sealing waits for a write.
    expect(phone.file()).toBe(legacy);

    // A change to an unrelated key is enough, since a write replaces the whole file, the legacy
    // entries included.
    await store.setItem('user', '');
    expect(phone.file()).not.toContain('legacy-token');
    const reopened = phone.open();
    await reopened.ready();
    expect(reopened.getItem('app')).toBe('{"locale":"ar"}');
    expect(reopened.getItem('token')).toBe('legacy-token');
  });

  // Sealed under the right key, so the truncated and tampered cases below fail only because the
  // text was altered.
  const sealedValid = seal(KEY, new Uint8Array(12), '{"token":"t"}');
  // Some cases cannot be opened or parsed at all, while others open well but hold the wrong shape.
  // The tampered case switches to 'BBBB' when the text already ends in 'AAAA', so the altered text
  // differs from the sealed one in every run.
  it.each([
    ['random bytes', randomBytes(64).toString('latin1')],
    ['a file sealed under another key', seal(OTHER_KEY, new Uint8Array(12), '{"token":"t"}')],
    ['a truncated sealed file', sealedValid.slice(0, sealedValid.length - 6)],
    [
      'a tampered sealed file',
      sealedValid.slice(0, -4) + (sealedValid.endsWith('AAAA') ? 'BBBB' : 'AAAA'),
    ],
    ['plain JSON that is not an object', '["app"]'],
    ['plain JSON with a value that is not a text', '{"app":{"locale":"ar"}}'],
    ['sealed JSON that is not an object', seal(KEY, new Uint8Array(12), '"text"')],
  ])('recovers from %s: the error line, then an empty sealed store', async (_name, content) => {
    const phone = device(content);
    const store = phone.open();
    await store.ready();

    expect(store.getItem('token')).toBeUndefined();
    expect(stderr).toHaveBeenCalledTimes(1);
    expect(stderr.mock.calls[0]?.[0]).toMatch(/^Error parsing local storage content\n/);
    const reopened = phone.open();
    await reopened.ready();
    // Still the one line from the first load: the damaged file was replaced by one that opens, so
    // the second start has nothing to report.
    expect(stderr).toHaveBeenCalledTimes(1);
  });

  it('leaves a damaged file alone in a context that only reads', async () => {
    const phone = device('{"app":');
    const reader = new LocalStore({ ...phone.deps, repairsDamagedFile: false });
    await reader.ready();
    expect(reader.getItem('token')).toBeUndefined();
    expect(phone.file()).toBe('{"app":');
    expect(stderr).toHaveBeenCalledTimes(1);
  });

  it('leaves a missing file to the screens in a context that only reads, without an error line', async () => {
    const phone = device();
    // An ordinary store would write a sealed empty file at this point; with repairs off, `ready()`
    // writes nothing.
    await new LocalStore({ ...phone.deps, repairsDamagedFile: false }).ready();
    expect(phone.file()).toBeUndefined();
    expect(stderr).not.toHaveBeenCalled();
  });

  it('never puts the stored texts into the error line', async () => {
    // The closing brace is missing, so parsing fails with the token in the text. A JSON syntax
    // error may quote part of its input, which is how a stored text could slip into the error
    // line.
    const phone = device('{"token": "tok-SECRET-123"');
    await phone.open().ready();
    expect(String(stderr.mock.calls[0]?.[0])).not.toContain('SECRET');
  });

  it('loads once per execution context, however many callers wait', async () => {
    const phone = device();
    const store = phone.open();
    // Three callers wait at the same time and a fourth comes after loading; the single read
    // counted below covers them all.
    await Promise.all([store.ready(), store.ready(), store.ready()]);
    await store.ready();
    expect(phone.reads.count).toBe(1);
  });

  it('refuses to be used before it is ready', () => {
    expect(() => device().open().getItem('app')).toThrow(/before it was ready/);
  });

  it('writes whole files one after another, in the order of the changes', async () => {
    const phone = device();
    const store = phone.open();
    await store.ready();
    let releaseFirst = () => undefined as void;
    // The promise runs its executor at once, so `releaseFirst` is already the real resolver when
    // it is called below.
    const firstHeld = new Promise<void>((resolve) => (releaseFirst = resolve));
    let writes = 0;
    // Installed after `ready()`, so the store's initial write is not counted and the first write
    // held is the one for 'one'.
    phone.hooks.beforeWrite = () => (++writes === 1 ? firstHeld : Promise.resolve());

    const first = store.setItem('app', 'one');
    const second = store.setItem('app', 'two');
    // Pending promise callbacks run before `setImmediate` fires, so a second write that did not
    // wait for the first would have been counted by now.
    await new Promise((resolve) => setImmediate(resolve));
    expect(writes).toBe(1);
    releaseFirst();
    await Promise.all([first, second]);

    const reopened = phone.open();
    await reopened.ready();
    expect(reopened.getItem('app')).toBe('two');
  });

  it('puts several entries back as they were when their one write failed', async () => {
    const phone = device();
    const store = phone.open();
    await store.ready();
    await store.setItem('token', 'old');
    // Throws before the disk is touched, so the file keeps the old token and only the copy in
    // memory has to be put back.
    phone.hooks.beforeWrite = async () => {
      throw new Error('disk full');
    };
    // An `undefined` value removes its entry, so this one write both adds `user` and drops
    // `token`, and its failure has to undo both.
    await expect(store.change({ user: 'Sami', token: undefined })).rejects.toThrow('disk full');
    expect([store.getItem('user'), store.getItem('token')]).toEqual([undefined, 'old']);

    phone.hooks.beforeWrite = undefined;
    // A later write carries the whole content, so anything left over from the failed change would
    // reach the file here.
    await store.setItem('app', 'later');
    const reopened = phone.open();
    await reopened.ready();
    expect([reopened.getItem('user'), reopened.getItem('token')]).toEqual([undefined, 'old']);
  });

  it('puts the file right when a write issued meanwhile took the entries along', async () => {
    const phone = device();
    const store = phone.open();
    await store.ready();
    let writes = 0;
    // Fails the first write only; the ones after it reach the disk.
    phone.hooks.beforeWrite = async () => {
      if (++writes === 1) throw new Error('disk full');
    };
    const signIn = store.change({ user: 'Sami', token: 'tok' });
    // Issued without waiting for the sign-in, so the sign-in's entries are in memory when this
    // change is made and could go to the file with it.
    const later = store.setItem('app', 'later');
    await expect(signIn).rejects.toThrow('disk full');
    await later;

    const reopened = phone.open();
    await reopened.ready();
    // Once both promises have settled, the file holds the later setting but not the `user` of the
    // rejected sign-in.
    expect([reopened.getItem('user'), reopened.getItem('app')]).toEqual([undefined, 'later']);
  });

  it('rejects a change whose file write failed, and goes on writing later ones', async () => {
    const phone = device();
    const store = phone.open();
    await store.ready();
    phone.hooks.beforeWrite = async () => {
      throw new Error('disk full');
    };
    await expect(store.setItem('app', 'lost')).rejects.toThrow('disk full');
    phone.hooks.beforeWrite = undefined;
    // The rejected write must not block the ones queued after it: this one succeeds and is found
    // after reopening.
    await store.setItem('token', 'kept');

    const reopened = phone.open();
    await reopened.ready();
    expect(reopened.getItem('token')).toBe('kept');
  });
});
