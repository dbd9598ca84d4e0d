import { File, Paths } from 'expo-file-system';

import type { PrivateFiles } from './types';

const PARTIAL_SUFFIX = '.partial';

function fileNamed(name: string): File {
  return new File(Paths.document, name);
}

// The failure being reported is the one that counts.
function removeQuietly(file: File): void {
  try {
    if (file.exists) file.delete();
  } catch {
    // Left for the next write to replace.
  }
}

export const privateFiles = {
  async readText(name) {
    const target = fileNamed(name);
    if (target.exists) {
      return target.text();
    }
    // Moving over an existing file removes it first on both platforms, so a
    // stop between the two steps leaves only the complete replacement.
    const partial = fileNamed(name + PARTIAL_SUFFIX);
    if (partial.exists) {
      await partial.move(target);
      return target.text();
    }
    return null;
  },

  async replaceText(name, text) {
    const partial = fileNamed(name + PARTIAL_SUFFIX);
    try {
      partial.write(text);
    } catch (error) {
      // A write that failed part-way (a full disk) leaves part of the text behind, which the
      // next start would take up as the whole file where there is none yet.
      removeQuietly(partial);
      throw error;
    }
    await partial.move(fileNamed(name), { overwrite: true });
  },
} satisfies PrivateFiles;
