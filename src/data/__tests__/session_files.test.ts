/*
 * Checks that what a session leaves beside the store is emptied when the session ends and kept
 * while it lasts. `shiftOnDevice` seeds a signed-in driver and puts the dispatch list, the seen
 * mark and both forms of the channel sighting into the in-memory fakes. The tests then drive
 * `AuthRepository`, `DispatchJournal` or `DispatchRepository` and open the fakes' raw contents
 * with `KEY`. The fakes and `localStore` are shared between tests, so each test seeds them again
 * before it acts.
 */
import { seedStore, storedDriver, storedText } from '../../../test_support/seed_store';
import { DispatchJournal } from '../../business_logic/services/dispatch_journal';
import { privateFiles } from '../../platform/files';
import { fakeDisk } from '../../platform/files/fake';
import { keyStore } from '../../platform/key_store';
import { fakeKey } from '../../platform/key_store/fake';
import { random } from '../../platform/random';
import { storeCoordination } from '../../platform/store_coordination';
import { type JsonObject, parseJson } from '../../utils/json';
import { guardedRecords } from '../../platform/guarded_records';
import { fakeRecords } from '../../platform/guarded_records/fake';
import {
  CHANNEL_WATCH_RECORD_NAME,
  ChannelWatchRecord,
  FORMER_CHANNEL_WATCH_FILE_NAME,
} from '../channel_files';
import { DISPATCH_FILE_NAME, DispatchListFile } from '../dispatch_list_file';
import { LocalStore, STORE_FILE_NAME } from '../local_store';
import { localStore } from '../local_store_instance';
import type { Dispatch } from '../models/dispatch_model';
import { AuthRepository } from '../repositories/auth_repository';
import { DispatchRepository } from '../repositories/dispatch_repository';
import { fingerprintOf, fingerprintOnFile } from '../session_fingerprint';
import { DISPATCHES_SEEN_FILE_NAME, dispatchesSeenFile } from '../session_files';
import { seal, unseal } from '../store_seal';

const TOKEN = 'token-of-the-early-shift';
const KEY = new Uint8Array(32).fill(7);
const SHIFT_DISPATCH: Dispatch = {
  id: 'k.1',
  text: 'Pickup at gate 4 for Mrs Haddad',
  receivedAt: Date.now() - 60_000,
  state: 'shown',
};

// What a file or a record holds, read back with the key as anyone holding the device and the
// key would.
const opened = (content: string | undefined) =>
  content === undefined ? undefined : unseal(KEY, content);
/**
 * Gives undefined for a file that is not there. Callers add `?? ''`, which makes `JSON.parse`
 * throw, so a deleted file fails a test that expects an emptied one.
 */
const fileText = (name: string) => opened(fakeDisk.get(name));
const sightingText = () => opened(fakeRecords.get(CHANNEL_WATCH_RECORD_NAME));

// The session's files and the channel's last sighting, and the sighting as a version before
// the record kept it, on a device updated during the shift.
async function shiftOnDevice(): Promise<void> {
  await seedStore({ user: storedDriver({ token: TOKEN }), token: TOKEN });
  // The files name their session by the token's fingerprint, so all of them must be written with
  // the one derived from the seeded token.
  const session = await fingerprintOf(TOKEN);
  await new DispatchListFile().write({ session, dispatches: [SHIFT_DISPATCH] });
  await dispatchesSeenFile().write({ session, opened_at: SHIFT_DISPATCH.receivedAt });
  const sighting = { session, seenAt: SHIFT_DISPATCH.receivedAt, isOnDuty: true };
  await new ChannelWatchRecord().write(sighting, async () => true);
  const former = JSON.stringify({ session, seen_at: sighting.seenAt, is_on_duty: true });
  // Planted directly on the fake disk under `KEY`, with snake-case members, so `fileText` can open
  // it like the other files.
  fakeDisk.set(FORMER_CHANNEL_WATCH_FILE_NAME, seal(KEY, new Uint8Array(12).fill(1), former));
}

// The background service's own copy of the store and its journal, as its context makes them.
function runningService(): DispatchJournal {
  // A separate instance from `localStore`, so a sign-out made through the repository does not pass
  // through this copy.
  const store = new LocalStore({
    files: privateFiles,
    keyStore,
    random,
    repairsDamagedFile: false,
  });
  return new DispatchJournal({
    file: new DispatchListFile(),
    store,
    // A callback, not a value fixed at creation: the session on file can change while the journal
    // lives, as the late-write test needs.
    sessionOnFile: () => fingerprintOnFile(store),
    now: Date.now,
    announce: () => undefined,
    contextKey: 'old',
  });
}

beforeEach(() => {
  fakeDisk.clear();
  // `opened` unseals with `KEY` whatever the current key is, so the two must match before anything
  // is seeded.
  fakeKey.current = KEY;
});

describe('what a session leaves beside the store', () => {
  it('is gone once the sign-out resolves: list and "New" mark emptied, read back with the key', async () => {
    await shiftOnDevice();
    await new AuthRepository().logout();

    expect(JSON.parse(fileText(DISPATCH_FILE_NAME) ?? '')).toEqual({ dispatches: [] });
    expect(JSON.parse(fileText(DISPATCHES_SEEN_FILE_NAME) ?? '')).toEqual({});
    expect(JSON.parse(sightingText() ?? '')).toEqual({});
    expect(JSON.parse(fileText(FORMER_CHANNEL_WATCH_FILE_NAME) ?? '')).toEqual({});
    const store = fileText(STORE_FILE_NAME) ?? '';
    // The store file itself survives a sign-out; the session's two entries are what must go.
    expect(JSON.parse(store)).not.toHaveProperty('user');
    expect(JSON.parse(store)).not.toHaveProperty('token');
    const everything = [
      store,
      fileText(DISPATCH_FILE_NAME),
      fileText(DISPATCHES_SEEN_FILE_NAME),
      fileText(FORMER_CHANNEL_WATCH_FILE_NAME),
      sightingText(),
    ];
    // Searches the raw text, so a leftover is found under any member name. The fingerprint counts
    // as a trace too, not just the passenger's name.
    for (const text of everything) {
      expect(text).not.toContain('Haddad');
      expect(text).not.toContain(await fingerprintOf(TOKEN));
    }
  });

  it('is emptied in the turn that removes the session, with no other copy between', async () => {
    await shiftOnDevice();
    const order: string[] = [];
    let other: Promise<void> | undefined;
    const noted =
      <T>(write: (name: string, text: string) => Promise<T>) =>
      async (name: string, text: string) => {
        // Another copy asks for its turn once the sign-out's has begun.
        other ??= storeCoordination.exclusive(async () => void order.push('another copy'));
        order.push(name);
        return write(name, text);
      };
    // The originals are bound before the spies go in; looked up later, `replaceText` would be the
    // spy and call itself without end.
    const writeFile = noted(privateFiles.replaceText.bind(privateFiles));
    const writeRecord = noted(guardedRecords.replaceText.bind(guardedRecords));
    jest.spyOn(privateFiles, 'replaceText').mockImplementation(writeFile);
    jest.spyOn(guardedRecords, 'replaceText').mockImplementation(writeRecord);
    await new AuthRepository().logout();
    // The queued task may still be waiting for its turn when the sign-out resolves.
    await other;
    jest.restoreAllMocks();

    const emptied = [
      CHANNEL_WATCH_RECORD_NAME,
      FORMER_CHANNEL_WATCH_FILE_NAME,
      DISPATCH_FILE_NAME,
      DISPATCHES_SEEN_FILE_NAME,
    ];
    // Sorting both sides leaves the order among these four writes free; what counts is that they
    // all come before the store's.
    expect(order.slice(0, 4).sort()).toEqual(emptied.sort());
    // The store is written fifth and the other copy runs sixth. Had the sign-out given up its turn
    // between two writes, 'another copy' would stand earlier in the list.
    expect(order.slice(4, 6)).toEqual([STORE_FILE_NAME, 'another copy']);
  });

  it('stays gone when the service of the ended session writes after the sign-out', async () => {
    await shiftOnDevice();
    const service = runningService();
    // Lets the journal finish its work with the file while its session still stands, so what
    // follows comes from a service that outlived its session.
    await service.flush();
    await new AuthRepository().logout();

    const late = service.received('Late dispatch of the early shift', Date.now());
    service.settled(late, 'shown');
    await service.flush();
    expect(JSON.parse(fileText(DISPATCH_FILE_NAME) ?? '')).toEqual({ dispatches: [] });
  });

  it("keeps the session's marks while it lasts: the service and the page write as before", async () => {
    await shiftOnDevice();
    const service = runningService();
    service.received('Second dispatch', Date.now());
    // The page reads the list from the file, so the service's pending write has to land first.
    await service.flush();
    const repository = new DispatchRepository();
    await repository.rememberOpened(Date.now());
    const view = await repository.view();
    expect(view.dispatches.map((dispatch) => dispatch.text)).toEqual([
      SHIFT_DISPATCH.text,
      'Second dispatch',
    ]);
    expect(view.openedAt).toBeDefined();
  });

  it('is emptied by the next sign-in too, whatever became of the last sign-out', async () => {
    // No sign-out happens here: the early shift's files are still full when the new driver signs
    // in.
    await shiftOnDevice();
    const answer = parseJson(
      `{"user":${storedDriver({ token: 'token-of-the-late-shift' })},"token":"token-of-the-late-shift"}`,
    ) as JsonObject;
    await new AuthRepository().login(answer);
    expect(JSON.parse(fileText(DISPATCH_FILE_NAME) ?? '')).toEqual({ dispatches: [] });
    expect(storedText('token')).toBe('token-of-the-late-shift');
  });

  it('that cannot be emptied leaves the driver signed in, the store untouched', async () => {
    await shiftOnDevice();
    const storeBefore = fakeDisk.get(STORE_FILE_NAME);
    const write = privateFiles.replaceText.bind(privateFiles);
    jest.spyOn(privateFiles, 'replaceText').mockImplementation(async (name, text) => {
      // Fails this one file and lets the others through, as a disk filling up midway would.
      if (name === DISPATCH_FILE_NAME) throw new Error('the disk is full');
      await write(name, text);
    });
    await expect(new AuthRepository().logout()).rejects.toThrow('the disk is full');
    jest.restoreAllMocks();

    // Compares sealed text. Since a sealed write takes a fresh nonce, even rewriting the same
    // entries would change it, so equality means the file was not written at all.
    expect(fakeDisk.get(STORE_FILE_NAME)).toBe(storeBefore);
    expect(localStore.getItem('user')).toBeDefined();
  });
});
