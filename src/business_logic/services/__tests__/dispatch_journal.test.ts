/*
 * Runs the dispatch journal and the repository the screens read from against a fake disk, with a
 * fixed key and a fixed time. Calls to the journal only take effect on disk later, so each test
 * awaits flush before it reads the list back. A list belongs to one session through the
 * fingerprint of its token, and tests change session by seeding the store again. Damaged files are
 * planted on the disk before a journal is built, as its start is what finds them.
 */
import { expectConsoleLines } from '../../../../test_support/console_lines';
import { seedStore, storedDriver } from '../../../../test_support/seed_store';
import { DISPATCH_FILE_NAME, DispatchListFile } from '../../../data/dispatch_list_file';
import { STORE_FILE_NAME } from '../../../data/local_store';
import { localStore } from '../../../data/local_store_instance';
import type { DispatchList } from '../../../data/models/dispatch_model';
import { DispatchRepository, NO_DISPATCHES } from '../../../data/repositories/dispatch_repository';
import { fingerprintOf, fingerprintOnFile } from '../../../data/session_fingerprint';
import { seal } from '../../../data/store_seal';
import { fakeDisk } from '../../../platform/files/fake';
import { fakeKey } from '../../../platform/key_store/fake';
import type { ServiceEvents } from '../../../platform/background_host/service_messages';
import { DispatchJournal } from '../dispatch_journal';

const TOKEN = 'token-of-this-sign-in';
const NOW = Date.UTC(2024, 4, 1, 12);
const DAY_MS = 24 * 60 * 60 * 1000;

let announced: ServiceEvents['dispatchesChanged'][];

beforeEach(async () => {
  // Has to come before the seeding below, or it would wipe the store just written.
  fakeDisk.clear();
  // The damaged-file cases seal with the same bytes of 7, so they fail for their content; the one
  // that seals with 9 fails for its key.
  fakeKey.current = new Uint8Array(32).fill(7);
  announced = [];
  await seedStore({ user: storedDriver({ token: TOKEN }), token: TOKEN });
});

/**
 * Each call makes a new journal over the same disk and store, so a second call in a test acts as a
 * restart of the service.
 */
function journal(): DispatchJournal {
  return new DispatchJournal({
    file: new DispatchListFile(),
    store: localStore,
    // Passed as a function, so the journal gets the fingerprint of the session stored at the
    // moment it asks.
    sessionOnFile: () => fingerprintOnFile(localStore),
    now: () => NOW,
    announce: (map) => void announced.push(map),
    contextKey: 'k',
  });
}

/**
 * Reads through a new instance, so the answer comes from what was written and not from what the
 * journal holds.
 */
const listOnDisk = () => new DispatchListFile().read();

async function writeList(list: DispatchList): Promise<void> {
  await new DispatchListFile().write(list);
}

/**
 * The default id is made from the time, so two entries with the same time need ids of their own.
 */
const shownAt = (receivedAt: number, id = `old.${receivedAt}`) => ({
  id,
  text: `Sent ${receivedAt}`,
  receivedAt,
  state: 'shown' as const,
});

describe('the service keeps the dispatch list of its session', () => {
  it('writes each arrival and its outcome, then tells the screens', async () => {
    const kept = journal();
    // The id comes back at once, before anything is written, and is what ties the later outcome to
    // this entry.
    const id = kept.received('Pickup at gate 4', NOW);
    await kept.flush();
    expect((await listOnDisk()).dispatches).toEqual([
      { id, text: 'Pickup at gate 4', receivedAt: NOW, state: 'pending' },
    ]);
    kept.settled(id, 'notAllowed');
    await kept.flush();
    expect((await listOnDisk()).dispatches[0]?.state).toBe('notAllowed');
    expect(announced.at(-1)).toEqual({ count: 1 });
    // The file holds sealed text, so the words of a dispatch must not be readable in it.
    expect(fakeDisk.get(DISPATCH_FILE_NAME)).not.toContain('Pickup');
  });

  it('keeps a list of the same session, ages it and counts unanswered posts as not shown', async () => {
    const session = await fingerprintOf(TOKEN);
    await writeList({
      session,
      dispatches: [
        shownAt(NOW - 15 * DAY_MS),
        shownAt(NOW - 8 * DAY_MS),
        shownAt(NOW - DAY_MS),
        { ...shownAt(NOW - 1000), state: 'pending' },
      ],
    });
    const kept = journal();
    // Nothing was received here: starting is enough for the journal to load, age and rewrite the
    // list.
    await kept.flush();
    const list = await listOnDisk();
    // At 15 days the first entry is past both weeks and gone from the file. At 8 days the second
    // stays in the file but not in the view, and at 1 day the third is in both. The pending one
    // was left by an earlier run, so no outcome can reach it any more and it turns to refused.
    expect(list.session).toBe(session);
    // Past its week a dispatch is no longer shown, but kept for another.
    expect(list.dispatches.map((dispatch) => [dispatch.receivedAt, dispatch.state])).toEqual([
      [NOW - 8 * DAY_MS, 'shown'],
      [NOW - DAY_MS, 'shown'],
      [NOW - 1000, 'refused'],
    ]);
    // The fourth argument is the clock; by the real time these entries would all be too old to
    // show.
    const view = await new DispatchRepository(undefined, undefined, undefined, () => NOW).view();
    expect(view.dispatches.map((dispatch) => dispatch.receivedAt)).toEqual([
      NOW - DAY_MS,
      NOW - 1000,
    ]);
  });

  // A service without a session has no channel; were a message to come, it is not listed.
  it.each([
    ['another sign-in', storedDriver({ token: 'the-next-token' }), ['Next']],
    ['a sign-out', undefined, []],
    ['a record without a usable token', storedDriver({ token: 'null' }), []],
  ])('empties the list after %s', async (_, user, texts) => {
    await writeList({ session: await fingerprintOf(TOKEN), dispatches: [shownAt(NOW)] });
    // The list was written for the first token, so from here its fingerprint no longer matches the
    // stored session. The text 'null' counts as no token, although it is a non-empty string.
    await seedStore({ user });
    const kept = journal();
    kept.received('Next', NOW);
    await kept.flush();
    const list = await listOnDisk();
    expect(list.dispatches.map((dispatch) => dispatch.text)).toEqual(texts);
    // The list may carry the fingerprint of a session but never its token; the sign-in tokens used
    // here contain this word.
    expect(JSON.stringify(list)).not.toContain('token');
  });

  // The number is how many console errors to expect. The sealed object that is not a list opens
  // and parses, so nothing is logged, yet its wrong shape still makes the list start anew.
  it.each([
    ['plain text', '{"session":"s","dispatches":[]}', 1],
    ['a torn seal', 'kelvo-sealed-v1:AAAA', 1],
    [
      'a sealed text that is not JSON',
      seal(new Uint8Array(32).fill(7), new Uint8Array(12), '{'),
      1,
    ],
    [
      'a sealed object that is not a list',
      seal(new Uint8Array(32).fill(7), new Uint8Array(12), '{"dispatches":[{"id":1}]}'),
      0,
    ],
    ['a seal under another key', seal(new Uint8Array(32).fill(9), new Uint8Array(12), '{}'), 1],
  ])(
    'starts empty on a damaged list file (%s), says when, the store untouched',
    async (_, content, lines) => {
      const unreadable = expectConsoleLines('error', 'A sealed file could not be read: ');
      fakeDisk.set(DISPATCH_FILE_NAME, content);
      const storeFile = fakeDisk.get(STORE_FILE_NAME);
      const kept = journal();
      const id = kept.received('After the damage', NOW);
      // Settled before any flush, so the outcome must be applied after the arrival even though
      // neither is on disk yet.
      kept.settled(id, 'shown');
      await kept.flush();
      const list = await listOnDisk();
      expect(list.dispatches.map((dispatch) => dispatch.text)).toEqual(['After the damage']);
      expect(list.startedAnewAt).toBe(NOW);
      // Compares the whole text of the store file, so even rewriting it with the same content
      // under a new seal would be noticed.
      expect(fakeDisk.get(STORE_FILE_NAME)).toBe(storeFile);
      expect(localStore.getItem('token')).toBe(TOKEN);
      expect(unreadable).toHaveLength(lines);
    },
  );

  it('keeps the moment it started anew across later starts, and drops it with the session', async () => {
    expectConsoleLines('error', 'A sealed file could not be read: ');
    fakeDisk.set(DISPATCH_FILE_NAME, 'kelvo-sealed-v1:AAAA');
    // This first start meets the damage and writes a good file with the mark; the next one reads
    // that file and has to carry the mark over.
    await journal().flush();
    const restarted = journal();
    restarted.received('Next start', NOW);
    await restarted.flush();
    expect(await listOnDisk()).toMatchObject({
      startedAnewAt: NOW,
      dispatches: [{ text: 'Next start' }],
    });

    await seedStore({ user: storedDriver({ token: 'the-next-token' }) });
    await journal().flush();
    expect((await listOnDisk()).startedAnewAt).toBeUndefined();
  });

  it('without a session gives a damaged list up without a word: nothing of a shift was lost', async () => {
    expectConsoleLines('error', 'A sealed file could not be read: ');
    await seedStore({});
    fakeDisk.set(DISPATCH_FILE_NAME, 'kelvo-sealed-v1:AAAA');
    await journal().flush();
    // toEqual treats an undefined field as a missing one, so this also shows that startedAnewAt is
    // not set.
    expect(await listOnDisk()).toEqual({ session: undefined, dispatches: [] });
  });
});

describe('the screens read the list', () => {
  it('as empty once the stored session is not the one the list belongs to', async () => {
    await writeList({ session: await fingerprintOf(TOKEN), dispatches: [shownAt(NOW - 1000)] });
    const repository = new DispatchRepository(undefined, undefined, undefined, () => NOW);
    expect((await repository.view()).dispatches).toHaveLength(1);
    // The same repository answers all three views, so the stored session has to be looked up at
    // each view and not just once.
    await seedStore({});
    expect((await repository.view()).dispatches).toEqual([]);
    await seedStore({ user: storedDriver({ token: 'the-next-token' }) });
    expect((await repository.view()).dispatches).toEqual([]);
  });

  it('with the moment a damaged list was started anew, for the page to say so', async () => {
    expectConsoleLines('error', 'A sealed file could not be read: ');
    fakeDisk.set(DISPATCH_FILE_NAME, 'kelvo-sealed-v1:AAAA');
    await journal().flush();
    const view = await new DispatchRepository(undefined, undefined, undefined, () => NOW).view();
    // Apart from the mark, the view equals the one for no dispatches at all.
    expect(view).toEqual({ ...NO_DISPATCHES, startedAnewAt: NOW });
  });

  it('with when the page was last opened, in this session only', async () => {
    // Needs no fixed clock, as the lists in this test have no dispatches to age.
    const repository = new DispatchRepository();
    await writeList({ session: await fingerprintOf(TOKEN), dispatches: [] });
    expect((await repository.view()).openedAt).toBeUndefined();
    await repository.rememberOpened(NOW);
    expect((await repository.view()).openedAt).toBe(NOW);
    await seedStore({ user: storedDriver({ token: 'the-next-token' }) });
    // With a list that matches the new sign-in, the view is not blank merely because the list
    // belongs to someone else; the earlier mark must still not show.
    await writeList({ session: await fingerprintOf('the-next-token'), dispatches: [] });
    expect((await repository.view()).openedAt).toBeUndefined();
  });
});
