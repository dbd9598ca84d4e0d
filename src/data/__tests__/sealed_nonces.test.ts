import { seedStore } from '../../../test_support/seed_store';
import { fakeDisk } from '../../platform/files/fake';
import { DISPATCH_FILE_NAME, DispatchListFile } from '../dispatch_list_file';
import { STORE_FILE_NAME } from '../local_store';
import { localStore } from '../local_store_instance';

// AES-GCM's one rule: never the same nonce twice under one key. Each sealed file is the tag,
// then base64 of the 12-byte nonce and the cipher text.
function nonceOf(content: string | undefined): string {
  const encoded = (content ?? '').slice('kelvo-sealed-v1:'.length);
  return Buffer.from(encoded, 'base64').subarray(0, 12).toString('hex');
}

describe('every sealed write takes a fresh nonce', () => {
  it('in the store, for new texts and for the same text written again', async () => {
    await seedStore({});
    const nonces = new Set<string>();
    for (const text of ['a', 'b', 'b', 'a']) {
      await localStore.setItem('user', text);
      nonces.add(nonceOf(fakeDisk.get(STORE_FILE_NAME)));
    }
    expect(nonces.size).toBe(4);
  });

  it('in the dispatch list, for every write of the same list', async () => {
    await seedStore({});
    const file = new DispatchListFile();
    const nonces = new Set<string>();
    for (let write = 0; write < 4; write += 1) {
      await file.write({ session: 's1', dispatches: [] });
      nonces.add(nonceOf(fakeDisk.get(DISPATCH_FILE_NAME)));
    }
    expect(nonces.size).toBe(4);
  });
});
