import { randomBytes } from 'crypto';

import { inProcessCoordination } from '../../platform/store_coordination/in_process';
import { DispatchListFile } from '../dispatch_list_file';
import type { SealedFileDependencies } from '../sealed_json_file';

// "Clear site data", or a browser evicting the origin's storage, takes the key with the
// files while a tab runs on; the background worker started at the next sign-in makes a new
// key and writes the dispatch list under it, which the tab's long-lived readers must open.
function clearableProfile() {
  const disk = new Map<string, string>();
  const keys = new Map<string, Uint8Array>();
  const deps: SealedFileDependencies = {
    files: {
      readText: async (name: string) => disk.get(name) ?? null,
      replaceText: async (name: string, text: string) => void disk.set(name, text),
    },
    // As the web's key store: the key found, or a new one made when there is none.
    keyStore: {
      async storeKey() {
        const key = keys.get('store') ?? new Uint8Array(randomBytes(32));
        keys.set('store', key);
        return key;
      },
    },
    random: { randomBytes: (length: number) => new Uint8Array(randomBytes(length)) },
    coordination: inProcessCoordination(),
  };
  const clear = () => {
    disk.clear();
    keys.clear();
  };
  return { deps, clear };
}

describe("a sealed file after the browser cleared the site's data", () => {
  it('opens for a reader that read it before, once a new context wrote it again', async () => {
    const { deps, clear } = clearableProfile();
    const screens = new DispatchListFile(deps);
    await new DispatchListFile(deps).write({ session: 's1', dispatches: [] });
    expect(await screens.readWithDamage()).toEqual({
      list: { session: 's1', dispatches: [] },
      isDamaged: false,
    });
    clear();

    await new DispatchListFile(deps).write({ session: 's2', dispatches: [] });

    expect(await screens.readWithDamage()).toEqual({
      list: { session: 's2', dispatches: [] },
      isDamaged: false,
    });
  });
});
