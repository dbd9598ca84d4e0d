import type { SharedPreferences } from './types';

// Only the iOS background fetch writes here, and the web has none: memory is enough.
const values = new Map<string, string[]>();

export const sharedPreferences = {
  async reload() {},
  getStringList: (key) => values.get(key),
  async setStringList(key, list) {
    values.set(key, [...list]);
  },
} satisfies SharedPreferences;
