import { randomBytes } from 'crypto';

import { waitFor } from '@testing-library/react-native';

import { inProcessCoordination } from '../../platform/store_coordination/in_process';
import type { StoreCoordination } from '../../platform/store_coordination/types';
import { LocalStore, STORE_FILE_NAME } from '../local_store';

const SESSION = { user: '{"first_name":"Sami","token":"tok-1"}', token: 'tok-1' };

// The turns of one runtime, as pages and workers would have them: each in a runtime of its
// own, so that no copy knows of another's writes but from the file.
function separateRuntimes(): StoreCoordination {
  const shared = inProcessCoordination();
  return {
    exclusive: (task) => shared.exclusive(task),
    join: () => ({ ...shared.join(), noteFile: () => undefined, isFileAsNoted: () => false }),
  };
}

const COORDINATIONS: [string, () => StoreCoordination][] = [
  ['sharing one runtime', inProcessCoordination],
  ['in runtimes of their own', separateRuntimes],
];

// One device or browser profile: a disk whose replace, like the Origin Private File
// System's, leaves a moment without the file, and the copies of the store that share it.
function profile(coordinations: () => StoreCoordination) {
  const disk = new Map<string, string>();
  const coordination = coordinations();
  const reads = { count: 0 };
  // The text reaches the disk and the answer never comes back.
  const faults = { replace: false };
  // A replace waits here, with the file gone, while a test holds it.
  const replacing = { held: Promise.resolve() };
  const files = {
    async readText(name: string) {
      if (name === STORE_FILE_NAME) reads.count += 1;
      return disk.get(name) ?? null;
    },
    async replaceText(name: string, text: string) {
      disk.delete(name);
      await replacing.held;
      disk.set(name, text);
      if (faults.replace) throw new Error('the disk went away');
    },
  };
  const holdReplaces = () => {
    let release = () => undefined as void;
    replacing.held = new Promise<void>((resolve) => (release = resolve));
    return release;
  };
  const open = (repairsDamagedFile?: boolean) =>
    new LocalStore({
      files,
      keyStore: { storeKey: async () => new Uint8Array(32).fill(3) },
      random: { randomBytes: (length: number) => new Uint8Array(randomBytes(length)) },
      repairsDamagedFile,
      coordination,
    });
  return { open, disk, holdReplaces, reads, faults };
}

/**
 * Waits for `ready` because the tests call `getItem` synchronously straight afterwards.
 */
async function reopened(open: () => LocalStore): Promise<LocalStore> {
  const store = open();
  await store.ready();
  return store;
}

describe.each(COORDINATIONS)('copies of the store over one file, %s,', (_case, coordinations) => {
  async function signedInTabs() {
    const device = profile(coordinations);
    const here = await reopened(device.open);
    await here.change(SESSION);
    const there = await reopened(device.open);
    return { ...device, here, there };
  }

  // What the other copy may do after a sign-out it has not heard of.
  it.each<[string, (store: LocalStore) => Promise<unknown>]>([
    ['sets another key', (store) => store.setItem('app', '{"locale":"ar"}')],
    ['removes another key', (store) => store.removeItem('app')],
    ['changes several keys', (store) => store.change({ app: '{}', other: 'x' })],
    [
      'merges into the stored driver',
      (store) => store.revise('user', (text) => text && `${text}!`),
    ],
  ])('keep a sign-out final when the other copy %s afterwards', async (_case, write) => {
    const { open, here, there } = await signedInTabs();
    await here.change({ user: undefined, token: undefined });
    // Proves the other copy is still out of date; without that the case would test nothing.
    expect(there.getItem('token')).toBe('tok-1');

    // In the merging case the callback must receive undefined and return it. Given the stale text,
    // it would write the driver back with "!" added.
    await write(there);

    const next = await reopened(open);
    expect([next.getItem('user'), next.getItem('token')]).toEqual([undefined, undefined]);
    expect([there.getItem('user'), there.getItem('token')]).toEqual([undefined, undefined]);
  });

  it('tell a following copy which keys another copy changed, and nothing of its own', async () => {
    const { here, there } = await signedInTabs();
    const heardHere: string[][] = [];
    const heardThere: string[][] = [];
    here.follow((keys) => heardHere.push([...keys]));
    there.follow((keys) => heardThere.push([...keys]));

    await here.change({ user: undefined, token: undefined });
    await there.refresh();

    // One notice carries both keys; two notices of one key each would fail.
    expect(heardThere).toEqual([['user', 'token']]);
    expect(heardHere).toEqual([]);
    expect(there.getItem('user')).toBeUndefined();
  });

  // A tab starting (its splash) while another signs in: its copy loaded the file before
  // the sign-in and hears notices only from its first follower on.
  it('catch a copy up on what another wrote after it loaded, once it is first followed', async () => {
    const device = profile(coordinations);
    const starting = await reopened(device.open);
    const other = await reopened(device.open);
    await other.change(SESSION);
    const heard: string[][] = [];

    starting.follow((keys) => heard.push([...keys]));

    await waitFor(() => expect(heard).toEqual([['user', 'token']]));
    expect(starting.getItem('token')).toBe('tok-1');
  });

  it("merge a revision into what the file holds, not into the copy's older view", async () => {
    const { open, here, there } = await signedInTabs();
    await here.setItem('user', '{"first_name":"Sami","token":"tok-1","online":true}');

    // The callback must see the text with `online`, which this copy has not loaded; working from
    // its own view would drop that member.
    const merged = await there.revise('user', (text) => text?.replace('}', ',"zone":4}'));

    expect(merged).toBe('{"first_name":"Sami","token":"tok-1","online":true,"zone":4}');
    expect((await reopened(open)).getItem('user')).toBe(merged);
  });

  // The background service's copy reads the file once when it starts, as the screens write.
  it('give a reading copy the old or the new file while another writes, never none', async () => {
    const { here, open, holdReplaces } = await signedInTabs();
    // Must be set before the write starts, since a replace picks up `held` when it gets there.
    const release = holdReplaces();
    const ticks = async () => {
      for (let tick = 0; tick < 10; tick += 1) await new Promise((go) => setImmediate(go));
    };
    const write = here.setItem('app', '{"gpsEnabled":true}');
    await ticks();
    const reader = open(false);
    const loaded = reader.ready();
    await ticks();
    // Has to come before the await below, which could otherwise never finish.
    release();
    await Promise.all([write, loaded]);
    // The token is in both the old and the new content, so either passes, while a missing file
    // would give undefined.
    expect(reader.getItem('token')).toBe('tok-1');
  });

  it('let two copies writing at once both keep their keys', async () => {
    const { open, here, there } = await signedInTabs();
    // Neither write waits for the other, so a copy that saved its whole view would undo the
    // other's change.
    await Promise.all([here.setItem('app', 'theirs'), there.removeItem('token')]);
    const next = await reopened(open);
    expect([next.getItem('app'), next.getItem('token')]).toEqual(['theirs', undefined]);
  });
});

describe('copies of the store sharing one runtime', () => {
  // Every write goes through the one runtime's turns, which tell a copy whether the file is
  // still the one it last read or wrote.
  it('write without reading the file again until another copy has written it', async () => {
    const device = profile(inProcessCoordination);
    const here = await reopened(device.open);
    const there = await reopened(device.open);
    await here.change(SESSION);
    const readsBefore = device.reads.count;

    await here.setItem('app', '{"locale":"ar"}');
    await here.setItem('app', '{"locale":"en"}');
    expect(device.reads.count).toBe(readsBefore);

    await there.removeItem('token');
    expect(device.reads.count).toBe(readsBefore + 1);
    await here.setItem('app', '{"locale":"ar"}');
    expect(device.reads.count).toBe(readsBefore + 2);
    expect((await reopened(device.open)).getItem('token')).toBeUndefined();
    expect(here.getItem('token')).toBeUndefined();
  });

  // The text may be on the disk though the write failed: nobody knows what the file holds.
  it('read the file again after a write that failed', async () => {
    const device = profile(inProcessCoordination);
    const here = await reopened(device.open);
    const there = await reopened(device.open);
    await here.change(SESSION);
    await there.refresh();
    device.faults.replace = true;
    await expect(there.setItem('app', 'lost?')).rejects.toThrow('the disk went away');
    device.faults.replace = false;
    const readsBefore = device.reads.count;

    await there.setItem('app', 'mine');
    await here.setItem('token', 'tok-2');

    expect(device.reads.count).toBe(readsBefore + 2);
    const next = await reopened(device.open);
    expect([next.getItem('app'), next.getItem('token')]).toEqual(['mine', 'tok-2']);
  });
});

// "Clear site data", or a browser evicting the origin's storage, takes the key with the file
// while a tab runs on: the copies that hold the old key must not go on sealing with it.
describe("copies of the store after the browser cleared the site's data", () => {
  function clearableProfile() {
    const disk = new Map<string, string>();
    const keys = new Map<string, Uint8Array>();
    const coordination = separateRuntimes();
    const files = {
      readText: async (name: string) => disk.get(name) ?? null,
      replaceText: async (name: string, text: string) => void disk.set(name, text),
    };
    // As the web's key store: the key found, or a new one made when there is none.
    const keyStore = {
      async storeKey() {
        const key = keys.get('store') ?? new Uint8Array(randomBytes(32));
        keys.set('store', key);
        return key;
      },
    };
    const open = () =>
      new LocalStore({
        files,
        keyStore,
        random: { randomBytes: (length: number) => new Uint8Array(randomBytes(length)) },
        coordination,
      });
    const clear = () => {
      disk.clear();
      keys.clear();
    };
    return { open, clear };
  }

  it.each<[string, (running: LocalStore, open: () => LocalStore) => Promise<unknown>]>([
    [
      'a sign-in the running tab stores afterwards',
      async (running) => {
        await running.change({ user: undefined, token: undefined });
        await running.change({ ...SESSION, token: 'tok-2' });
      },
    ],
    [
      'a sign-in of a tab started afterwards, and a setting of the running tab after it',
      async (running, open) => {
        await (await reopened(open)).change({ ...SESSION, token: 'tok-2' });
        await running.setItem('app', '{"theme":{"mode":"dark"}}');
      },
    ],
  ])('keep %s for the next start', async (_case, afterClear) => {
    const { open, clear } = clearableProfile();
    const running = await reopened(open);
    await running.change({ ...SESSION, app: '{"theme":{"mode":"dark"}}' });
    clear();

    await afterClear(running, open);

    const next = await reopened(open);
    expect([next.getItem('token'), next.getItem('app')]).toEqual([
      'tok-2',
      '{"theme":{"mode":"dark"}}',
    ]);
  });
});
