import type { KeyStore } from '../platform/key_store/types';

// A browser clearing the site's data takes the store's key with the files while the page runs
// on, and the next context to start makes another. The key the key store gives now, where it
// is another than `held`; undefined where it is the same or the key store refuses, which
// leaves the holder with the key it has.
export async function replacedStoreKey(
  keyStore: KeyStore,
  held: Uint8Array,
): Promise<Uint8Array | undefined> {
  let key: Uint8Array;
  try {
    key = await keyStore.storeKey();
  } catch {
    return undefined;
  }
  const isSame = held.length === key.length && held.every((byte, at) => byte === key[at]);
  return isSame ? undefined : key;
}
