import type { GuardedRecords } from './types';

// What a test sees as the records; cleared between tests by the jest setup.
export const fakeRecords = new Map<string, string>();

export const guardedRecords = {
  readText: async (name) => fakeRecords.get(name) ?? null,
  replaceText: async (name, text) => void fakeRecords.set(name, text),
  async replaceTextIf(name, text, mayReplace) {
    let may = false;
    try {
      may = mayReplace(fakeRecords.get(name) ?? null);
    } catch {
      // Says no, as the platforms' do.
    }
    if (may) fakeRecords.set(name, text);
    return may;
  },
} satisfies GuardedRecords;
