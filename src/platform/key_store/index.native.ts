import { bytesToHex, hexToBytes } from '@noble/ciphers/utils.js';
import * as SecureStore from 'expo-secure-store';

import { random } from '../random';
import type { KeyStore } from './types';

const KEY_NAME = 'kelvo_store_key';
// The background service may start at boot, before the driver unlocks again.
const OPTIONS: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
};

export const keyStore = {
  async storeKey() {
    const stored = await SecureStore.getItemAsync(KEY_NAME, OPTIONS);
    if (stored) {
      return hexToBytes(stored);
    }
    const key = random.randomBytes(32);
    await SecureStore.setItemAsync(KEY_NAME, bytesToHex(key), OPTIONS);
    return key;
  },
} satisfies KeyStore;
