import type { PrivateFiles } from './types';

// What a test sees as the disk; cleared between tests by the jest setup.
export const fakeDisk = new Map<string, string>();

export const privateFiles = {
  async readText(name) {
    return fakeDisk.get(name) ?? null;
  },
  async replaceText(name, text) {
    fakeDisk.set(name, text);
  },
} satisfies PrivateFiles;
