import { bytesToHex, hexToBytes } from '@noble/ciphers/utils.js';
import * as SecureStore from 'expo-secure-store';

import { random } from '../random';
import type { KeyStore } from './types';

const KEY_NAME = 'kelvo_store_key';
// The background service may start at boot, before the driver unlocks again.
const OPTIONS: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
};

async function readOrCreate(): Promise<Uint8Array> {
  const stored = await SecureStore.getItemAsync(KEY_NAME, OPTIONS);
  if (stored) {
    return hexToBytes(stored);
  }
  await SecureStore.setItemAsync(KEY_NAME, bytesToHex(random.randomBytes(32)), OPTIONS);
  // Another runtime of the app (a boot start, an iOS background fetch) may
  // have written its own key meanwhile: seal with the one that was kept.
  const kept = await SecureStore.getItemAsync(KEY_NAME, OPTIONS);
  if (!kept) {
    throw new Error('the store key was written but could not be read back');
  }
  return hexToBytes(kept);
}

// On a phone the screens and the background service share one runtime and
// open their stores together at a first start: one read-or-create serves both,
// or each would make a key and one of them would seal under a key nobody keeps.
let pending: Promise<Uint8Array> | undefined;

export const keyStore = {
  storeKey() {
    pending ??= readOrCreate().catch((error: unknown) => {
      pending = undefined;
      throw error;
    });
    return pending;
  },
} satisfies KeyStore;
