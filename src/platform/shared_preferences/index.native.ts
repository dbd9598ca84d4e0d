/*
 * Stores string lists in AsyncStorage as JSON under prefixed keys, with an in-memory copy that
 * answers reads synchronously. Until reload() has run, only lists set in this runtime are found.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { decodeStringList } from './string_lists';
import type { SharedPreferences } from './types';

const PREFIX = 'kelvo.prefs.';
const cache = new Map<string, string[]>();

export const sharedPreferences = {
  async reload() {
    const keys = (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith(PREFIX));
    const pairs = await AsyncStorage.multiGet(keys);
    // Cleared only after both reads succeed, so a failed reload keeps the old values.
    cache.clear();
    for (const [key, text] of pairs) {
      const values = decodeStringList(text);
      if (values) cache.set(key.slice(PREFIX.length), values);
    }
  },

  getStringList(key) {
    return cache.get(key);
  },

  async setStringList(key, values) {
    cache.set(key, [...values]);
    await AsyncStorage.setItem(PREFIX + key, JSON.stringify(values));
  },
} satisfies SharedPreferences;
